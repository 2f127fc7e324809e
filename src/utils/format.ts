/**
 * Date and amount formatting by the fixed patterns the screens and the realtime channels use.
 * Written by hand: Hermes' Intl support varies by build, and the patterns are few.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The wall clock of a zone `utcOffsetMinutes` east of UTC, read through the UTC getters. */
function wallClock(date: Date, utcOffsetMinutes: number): Date {
  return new Date(date.getTime() + utcOffsetMinutes * 60_000);
}

/**
 * "yyyy-MM-dd HH:mm:ss" on the clock of the zone `utcOffsetMinutes` east of UTC: the stored
 * form of chat time stamps. The service's zone, not the phone's, so stamps sort with the server's.
 */
export function formatStoredTime(date: Date, utcOffsetMinutes: number): string {
  const at = wallClock(date, utcOffsetMinutes);
  return (
    `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`
  );
}

/** "dd-MM-yyyy - hh:mm" on the same clock; "hh" is the 12-hour clock (01-12) with no AM/PM mark. */
export function formatShownTime(date: Date, utcOffsetMinutes: number): string {
  const at = wallClock(date, utcOffsetMinutes);
  const hours = at.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${pad(at.getUTCDate())}-${pad(at.getUTCMonth() + 1)}-${at.getUTCFullYear()} - ` +
    `${pad(hour12)}:${pad(at.getUTCMinutes())}`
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
