/**
 * `timeago`: a short text of the time elapsed since a past ISO 8601 time, in the
 * language loaded last ("5 minutes ago", "3 dage siden"). Times a little in the
 * future (clock skew) read as "now"; a text that is no time gives the empty text. Until the
 * language's date formats have loaded (the first call loads them), the text is English.
 */
import { formatDistanceStrict, type Locale } from 'date-fns'
import { currentDateLocale } from '@/components/translate/translate'

export function timeago(time: string | null | undefined, now: Date = new Date(), locale: Locale | undefined = currentDateLocale()): string {
  if (!time) return ''
  const at = new Date(time)
  if (Number.isNaN(at.getTime())) return ''
  const past = at.getTime() > now.getTime() ? now : at
  return formatDistanceStrict(past, now, { addSuffix: true, locale })
}
