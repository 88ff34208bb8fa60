const DAY_MS = 24 * 60 * 60 * 1000;

/** Days since 1970-01-01 of a "YYYY-MM-DD" calendar day (read as UTC, so no offset can shift it). */
export function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

/** The "YYYY-MM-DD" calendar day of a day number. */
export function dateOfDayNumber(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The calendar day `days` after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  return dateOfDayNumber(dayNumber(date) + days);
}
