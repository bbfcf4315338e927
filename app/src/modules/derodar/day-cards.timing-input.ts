// What the day cards' timing is measured on (its test and the bench): a day's 50 entries of five
// plans, with pictures, video posters and plain ones, titles with markup.
import { dayTextFromParts } from '@/utils/day-text'
import type { TodoDayRecord } from './derodar.record'

const DAY = dayTextFromParts(2027, 0, 15)
export const CARD_ENTRIES: TodoDayRecord[] = Array.from({ length: 50 }, (_, i) => ({
  todo_item_id: `item-${i}`,
  user_id: 'u1',
  date: DAY,
  completed: i % 3 === 0 ? '2027-01-15T07:00:00.000Z' : null,
  plan_id: `plan-${i % 5}`,
  plan_title: `<b>Plan ${i % 5}</b> &amp; friends`,
  dayno: 1 + (i % 28),
  title: `<p>Todo ${i}: a title long enough to be cut to three lines on a phone, <em>with</em> markup</p>`,
  ...(i % 3 === 1 ? { image_id: `image-${i}` } : i % 3 === 2 ? { video_image_url: `https://i.vimeocdn.com/video/${i}_quad100.jpg` } : {}),
  created: new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString(),
}))
export const CARD_IMAGES = { root: 'https://marlu.test/images', folder: '406x406/' }
