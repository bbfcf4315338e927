// The screens' builds in Node: the plan screen's schedule of a plan of 300 todo items over
// 12 weeks, the day strip's slides for 16 months and the day list's cards for 50 entries.
// Prints one JSON line: the median of many runs of each, in milliseconds. Run through tsx with
// the app's settings.
import { Calendar } from '../../app/src/components/mytodos-datepicker/calendar'
import { STRIP_DAYS, STRIP_NOW } from '../../app/src/components/mytodos-datepicker/strip-build.timing-input'
import { median as medianOf } from '../../app/src/core/test-fakes'
import { CARD_ENTRIES, CARD_IMAGES } from '../../app/src/modules/derodar/day-cards.timing-input'
import { buildDayCards } from '../../app/src/modules/derodar/derodar.ctrl'
import { buildSchedule } from '../../app/src/modules/plan/plan-screen'
import type { TodoItemRecord } from '../../app/src/modules/plan/plan.record'

const RUNS = 2000
const median = (run: () => unknown) => medianOf(run, RUNS, 200)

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

const calendar = new Calendar({ now: () => STRIP_NOW })

console.log(
  JSON.stringify({
    runs: RUNS,
    scheduleMs: median(() => buildSchedule(todos, '2027-03-04T00:00:00.000Z')),
    stripMs: median(() => calendar.getMonths(STRIP_DAYS, true)),
    cardsMs: median(() => buildDayCards(CARD_ENTRIES, CARD_IMAGES)),
  }),
)
