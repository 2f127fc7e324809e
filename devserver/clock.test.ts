import { timestamp } from './clock';

describe('the stand-in clock', () => {
  it.each([
    [Date.UTC(2026, 11, 20, 3, 4, 5), '2026-12-20 10:04:05'],
    // WIB's midnight is 17:00 UTC the day before, whatever the zone of the machine.
    [Date.UTC(2026, 11, 31, 17, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2026, 6, 1, 16, 59, 59), '2026-07-01 23:59:59'],
  ])('writes %p as %p on the service clock', (at, text) => {
    expect(timestamp(new Date(at))).toBe(text);
  });
});
