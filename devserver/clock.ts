/** The service's clock: Western Indonesian Time, UTC+7 all year (no daylight saving). */
export const SERVICE_UTC_OFFSET_MINUTES = 7 * 60;

/**
 * The time as the back-end writes it, "yyyy-MM-dd HH:mm:ss" on the service's clock, whatever
 * the zone of the machine the stand-in runs on.
 */
export function timestamp(date = new Date()): string {
  const at = new Date(date.getTime() + SERVICE_UTC_OFFSET_MINUTES * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getUTCFullYear()}-${p(at.getUTCMonth() + 1)}-${p(at.getUTCDate())} ` +
    `${p(at.getUTCHours())}:${p(at.getUTCMinutes())}:${p(at.getUTCSeconds())}`
  );
}
