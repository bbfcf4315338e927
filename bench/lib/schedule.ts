// The plan screen's schedule build for a plan of 300 todo items over 12 weeks: prints the
// median of many runs in milliseconds as JSON. Run through tsx with the app's settings.
import { buildSchedule } from '../../app/src/modules/plan/plan-screen'
import type { TodoItemRecord } from '../../app/src/modules/plan/plan.record'

const DAYS = 12 * 7
const todos: TodoItemRecord[] = Array.from({ length: 300 }, (_, i) => {
  const day = 1 + ((i * 5) % DAYS)
  return {
    id: `item-${i}`,
    todo_id: 'list',
    plan_id: 'plan',
    title: `Item ${i}`,
    dayno: [day],
    published: true,
    creator_position: i,
    image_id: i % 3 === 0 ? `image-${i}` : null,
    user_dayno: { [String(day)]: { orig_date: '2027-03-04T00:00:00.000Z', moved_date: i % 10 === 0 ? '2027-03-06T00:00:00.000Z' : null, completed: null } },
  }
})
const RUNS = 2000
const times: number[] = []
for (let i = 0; i < 200; i++) buildSchedule(todos, '2027-03-04T00:00:00.000Z')
for (let i = 0; i < RUNS; i++) {
  const t = performance.now()
  buildSchedule(todos, '2027-03-04T00:00:00.000Z')
  times.push(performance.now() - t)
}
times.sort((a, b) => a - b)
console.log(JSON.stringify({ medianMs: times[RUNS >> 1], runs: RUNS }))
