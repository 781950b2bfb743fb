/**
 * The calendar day of `date` in the phone's local time zone as the server takes it:
 * year-month-day in decimal without leading zeros (5 March 2018 -> "2018-3-5").
 */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Reads a day text back as local midnight of that day; null when it is not one. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** A local date as two-digit day, two-digit month and four-digit year joined by `sep` (05/03/2018). */
export function formatDayMonthYear(date: Date, sep: string): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}${sep}${mm}${sep}${String(date.getFullYear()).padStart(4, '0')}`;
}
