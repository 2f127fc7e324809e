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

/** Rounds a size (never negative) to a whole number, halves up; the sign goes back after. */
function roundHalfUp(size: number): number {
  const floor = Math.floor(size);
  return size - floor >= 0.5 ? floor + 1 : floor;
}

/**
 * The pattern "#,###" in the locale id_ID: whole units, "." between thousands, a fraction
 * rounded half away from zero. Every amount and distance on the screens goes through it.
 */
export function formatThousands(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? '∞' : '-∞';
  const whole = roundHalfUp(Math.abs(n));
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole !== 0 && n < 0 ? '-' + grouped : grouped;
}

/** An amount as the screens show it: "Rp 15.000". */
export function formatRupiah(n: number): string {
  return 'Rp ' + formatThousands(n);
}
