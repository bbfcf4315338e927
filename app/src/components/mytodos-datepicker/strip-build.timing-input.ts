// What the strip's timing is measured on (its test and the bench): November 2025 to February 2027,
// a day with todos every other day, seen in June 2026.
import { dayTextFromParts } from '@/utils/day-text'

export const STRIP_DAYS = Array.from({ length: 240 }, (_, i) => dayTextFromParts(2025, 10, 1 + 2 * i))
export const STRIP_NOW = new Date(2026, 5, 15, 12)
