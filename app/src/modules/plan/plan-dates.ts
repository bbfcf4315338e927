/** A day text shown in a date pattern of date-fns, in the loaded language's formats. */
import { format } from 'date-fns'
import { currentDateLocale } from '@/components/translate/translate'
import { readDayText } from '@/utils/day-text'

export function formatDay(dayText: string | null | undefined, pattern: string): string {
  const date = readDayText(dayText)
  return date ? format(new Date(date.year, date.month, date.day), pattern, { locale: currentDateLocale() }) : ''
}
