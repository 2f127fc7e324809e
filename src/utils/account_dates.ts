/**
 * The expiry dates of the account form: how the back-end stores them, how the form shows them
 * and how a picked date is kept.
 */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A calendar day, as written in the stored text (no time zone is applied to it). */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function day(year: number, month: number, date: number): CalendarDay | undefined {
  if (month < 1 || month > 12 || date < 1 || date > daysIn(year, month)) return undefined;
  return { year, month, day: date };
}

// An ISO date, optionally followed by a time ("T" or a blank) with an optional zone.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
// The back-end's other form: month/day/year, a blank, then the time.
const SERVER_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const SERVER_TIME = /^\d{2}(?::\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?$/;

/** Reads the back-end's month/day/year form ("03/05/2025 10:00:00" is 5 March 2025). */
export function parseServerDate(text: string): CalendarDay | undefined {
  const [datePart, timePart, ...rest] = text.split(' ');
  if (timePart === undefined || rest.length > 0 || !SERVER_TIME.test(timePart)) return undefined;
  const match = SERVER_DATE.exec(datePart);
  if (!match) return undefined;
  return day(Number(match[3]), Number(match[1]), Number(match[2]));
}

/**
 * A stored date: ISO when the text holds "-", else month/day/year with a time. Undefined for
 * a text that fits neither (or names no real day); the form then shows no date for it.
 */
export function readStoredDate(text: string): CalendarDay | undefined {
  if (text.includes('-')) {
    const match = ISO_DATE.exec(text);
    return match ? day(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
  }
  return parseServerDate(text);
}

/** "05 March 2025": the day in two digits, the English month name, the four-digit year. */
export function formatDisplayDate(date: CalendarDay): string {
  return `${pad(date.day)} ${MONTH_NAMES[date.month - 1]} ${pad(date.year, 4)}`;
}

/** "2025-03-05": how a picked date is kept and sent. */
export function formatKeptDate(date: CalendarDay): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** The local calendar day of a date the picker returned. */
export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
