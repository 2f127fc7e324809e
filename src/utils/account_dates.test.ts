/*
 * Checks which stored texts read as a calendar day and how a picked date is written back. The
 * accepted and refused texts go through readStoredDate, which splits on whether the text holds a
 * hyphen; the later cases start from a picker's Date or a plain day and check the written forms,
 * ending with a round trip.
 */
import {
  calendarDayOf,
  formatDisplayDate,
  formatKeptDate,
  parseServerDate,
  readStoredDate,
} from './account_dates';

describe('readStoredDate', () => {
  it.each([
    ['2025-03-05', '05 March 2025'],
    ['2025-03-05 10:00:00', '05 March 2025'],
    ['2025-03-05T23:59:59.123Z', '05 March 2025'],
    ['2025-12-31T08:00:00+07:00', '31 December 2025'],
    ['2024-02-29', '29 February 2024'],
    ['03/05/2025 10:00:00', '05 March 2025'],
    ['12/31/2049 00:00', '31 December 2049'],
    ['01/09/2000 07', '09 January 2000'],
    ['2025-03-05T10:00:00Z', '05 March 2025'],
    ['2025-03-05T10:00:00', '05 March 2025'],
    ['2025-04-01', '01 April 2025'],
    ['2026-01-01 00:00:00', '01 January 2026'],
    ['12/01/2025 10:00:00', '01 December 2025'],
  ])('%p reads as %p', (text, shown) => {
    // A zone never moves the day: "2025-12-31T08:00:00+07:00" stays 31 December, since the reader
    // uses the written year, month and day and ignores the time.
    const day = readStoredDate(text);
    // An unread text stays undefined here, so the case fails as a plain mismatch, not as an error
    // inside formatDisplayDate.
    expect(day && formatDisplayDate(day)).toBe(shown);
  });

  // Some texts have the right shape and fail later: "02/29/2025 10:00:00" matches the slash
  // pattern, but February 2025 has 28 days.
  it.each([
    ['a month/day/year without its time', '03/05/2025'],
    ['one-digit month and day', '3/5/2025 10:00:00'],
    ['an ISO date with one-digit parts', '2025-3-5'],
    ['a day the month does not have', '2025-02-30'],
    ['the 29th of February in a common year', '02/29/2025 10:00:00'],
    ['month 13', '13/01/2025 10:00:00'],
    ['month 00', '00/10/2025 10:00:00'],
    ['an ISO month 00', '2025-00-10'],
    ['day/month/year with dots', '05.03.2025'],
    ['words', 'besok pagi'],
    ['a lone dash', '-'],
    ['an empty text', ''],
    ['two blanks', '03/05/2025 10:00:00 WIB'],
    ['a one-digit hour', '01/09/2000 7'],
  ])('%s (%p) fits neither reading', (_case, text) => {
    expect(readStoredDate(text)).toBeUndefined();
  });

  it('reads month/day/year only through the server form', () => {
    expect(parseServerDate('03/05/2025 10:00:00')).toEqual({ year: 2025, month: 3, day: 5 });
    // The time part is acceptable here; the hyphenated date is what the slash pattern refuses.
    expect(parseServerDate('2025-03-05 10:00:00')).toBeUndefined();
  });
});

describe('writing a picked date', () => {
  // Date counts months from 0, so new Date(2025, 2, 5) is March and calendarDayOf adds 1.
  it.each([
    [new Date(2025, 2, 5), '2025-03-05', '05 March 2025'],
    [new Date(2000, 0, 1), '2000-01-01', '01 January 2000'],
    [new Date(2050, 11, 31, 23, 59), '2050-12-31', '31 December 2050'],
  ])('%p is kept as %p and shown as %p', (date, kept, shown) => {
    const day = calendarDayOf(date);
    expect([formatKeptDate(day), formatDisplayDate(day)]).toEqual([kept, shown]);
  });

  it('a kept date reads back as the same day', () => {
    const day = { year: 2031, month: 7, day: 9 };
    expect(readStoredDate(formatKeptDate(day))).toEqual(day);
  });
});
