/**
 * The day text: the app names a calendar day by the ISO text of 00:00 UTC on the
 * user's local date ("2027-01-15T00:00:00.000Z" for any moment of 15 January in
 * the user's time zone), whatever that zone's offset is.
 */
export function dayTextOf(date: Date): string {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())).toISOString()
}
