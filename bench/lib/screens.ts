// The screens' builds in Node: the plan screen's schedule of a plan of 300 todo items over
// 12 weeks, the day strip's slides for 16 months and the day list's cards for 50 entries.
// Prints one JSON line: the median of many runs of each, in milliseconds. Run through tsx with
// the app's settings.
import { Calendar } from '../../app/src/components/mytodos-datepicker/calendar'
import { buildDayCards } from '../../app/src/modules/derodar/derodar.ctrl'
import type { TodoDayRecord } from '../../app/src/modules/derodar/derodar.record'
import { buildSchedule } from '../../app/src/modules/plan/plan-screen'
import type { TodoItemRecord } from '../../app/src/modules/plan/plan.record'
import { dayTextFromParts } from '../../app/src/utils/day-text'

const RUNS = 2000

function median(run: () => unknown): number {
  for (let i = 0; i < 200; i++) run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    run()
    times.push(performance.now() - t)
  }
  return times.sort((a, b) => a - b)[RUNS >> 1] as number
}

const PLAN_DAYS = 12 * 7
const todos: TodoItemRecord[] = Array.from({ length: 300 }, (_, i) => {
  const day = 1 + ((i * 5) % PLAN_DAYS)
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

// November 2025 to February 2027, a day with todos every other day, seen in June 2026.
const stripDays = Array.from({ length: 240 }, (_, i) => dayTextFromParts(2025, 10, 1 + 2 * i))
const calendar = new Calendar({ now: () => new Date(2026, 5, 15, 12) })

// A day's entries of five plans: pictures, video posters and plain ones, titles with markup.
const day = dayTextFromParts(2027, 0, 15)
const entries: TodoDayRecord[] = Array.from({ length: 50 }, (_, i) => ({
  todo_item_id: `item-${i}`,
  user_id: 'user',
  date: day,
  completed: i % 3 === 0 ? '2027-01-15T07:00:00.000Z' : null,
  plan_id: `plan-${i % 5}`,
  plan_title: `<b>Plan ${i % 5}</b> &amp; friends`,
  dayno: 1 + (i % 28),
  title: `<p>Todo ${i}: a title long enough to be cut to three lines on a phone, <em>with</em> markup</p>`,
  ...(i % 3 === 1 ? { image_id: `image-${i}` } : i % 3 === 2 ? { video_image_url: `https://i.vimeocdn.com/video/${i}_quad100.jpg` } : {}),
  created: new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString(),
}))
const images = { root: 'https://marlu.test/images', folder: '406x406/' }

console.log(
  JSON.stringify({
    runs: RUNS,
    scheduleMs: median(() => buildSchedule(todos, '2027-03-04T00:00:00.000Z')),
    stripMs: median(() => calendar.getMonths(stripDays, true)),
    cardsMs: median(() => buildDayCards(entries, images)),
  }),
)
