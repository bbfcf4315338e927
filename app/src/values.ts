/** Fixed lists. Only `language` is read by screens; display names come from the texts. */
export const values = {
  language: [
    { id: 0, value: 'en', name: 'English' },
    { id: 1, value: 'da', name: 'Dansk' },
  ],
  weeks: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, value: i + 1, name: `${i + 1} Weeks` })),
  shortWeekDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  fullWeekDays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  shortMonth: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  monthNames: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  plan_level: ['BEGINNER', 'INTERMEDIATE', 'ADVANCED', 'ELITE'],
  plan_level1: [
    { value: 'NO_LEVEL', name: 'No level' },
    { value: 'BEGINNER', name: 'Beginner' },
    { value: 'INTERMEDIATE', name: 'Intermediate' },
    { value: 'ADVANCED', name: 'Advanced' },
    { value: 'ELITE', name: 'Elite' },
  ],
} as const

/**
 * The const assertion keeps the written lists as readonly literals, so a language's value has the
 * type 'en' | 'da' and a new entry widens that union by itself. It does not reach into the
 * callback that builds weeks, whose entries therefore have plain number ids and values and string
 * names.
 */
export type Values = typeof values
