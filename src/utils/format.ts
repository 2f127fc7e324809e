/**
 * Date and amount formatting by the fixed patterns the screens and the realtime channels use.
 * Written by hand: Hermes' Intl support varies by build, and the patterns are few.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time: the stored form of chat time stamps. */
export function formatStoredTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** "dd-MM-yyyy - hh:mm" in local time; "hh" is the 12-hour clock (01-12) with no AM/PM mark. */
export function formatShownTime(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return (
    `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} - ` +
    `${pad(hour12)}:${pad(date.getMinutes())}`
  );
}

/** How a fraction becomes whole rupiah: the decimal pattern's default, or halves away from 0. */
export type Rounding = 'halfEven' | 'halfAwayFromZero';

/** Rounds a non-negative number to a whole one, halves to the even neighbour. */
function roundHalfEven(n: number): number {
  const floor = Math.floor(n);
  const diff = n - floor;
  if (diff > 0.5) return floor + 1;
  if (diff < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

/** Rounds a non-negative number to a whole one, halves up (away from zero for its sign). */
function roundHalfUp(n: number): number {
  const floor = Math.floor(n);
  return n - floor >= 0.5 ? floor + 1 : floor;
}

/** The pattern "#,###" in the locale id_ID: whole units, "." between thousands. */
export function formatThousands(n: number, rounding: Rounding = 'halfEven'): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? '∞' : '-∞';
  const size = Math.abs(n);
  const whole = rounding === 'halfEven' ? roundHalfEven(size) : roundHalfUp(size);
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole !== 0 && n < 0 ? '-' + grouped : grouped;
}

/** An amount as the screens show it: "Rp 15.000". */
export function formatRupiah(n: number, rounding: Rounding = 'halfEven'): string {
  return 'Rp ' + formatThousands(n, rounding);
}
