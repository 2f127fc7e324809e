/*
 * Checks the date and amount patterns against fixed texts. The zone offset is passed in for each
 * date and the dates are built in UTC, so the results don't depend on the clock settings of the
 * machine that runs them.
 */
import { formatRupiah, formatShownTime, formatStoredTime, formatThousands } from './format';

describe('formatStoredTime / formatShownTime', () => {
  // Minutes east of UTC: 02:07:03 UTC plus 420 minutes is 09:07:03.
  const WIB = 7 * 60;
  it.each([
    [new Date(Date.UTC(2024, 0, 5, 2, 7, 3)), WIB, '2024-01-05 09:07:03', '05-01-2024 - 09:07'],
    [
      new Date(Date.UTC(2024, 11, 31, 16, 59, 59)),
      WIB,
      '2024-12-31 23:59:59',
      '31-12-2024 - 11:59',
    ],
    [new Date(Date.UTC(2024, 4, 31, 17, 0, 0)), WIB, '2024-06-01 00:00:00', '01-06-2024 - 12:00'],
    [new Date(Date.UTC(2024, 5, 1, 5, 30, 0)), WIB, '2024-06-01 12:30:00', '01-06-2024 - 12:30'],
    // Across a year's end, and in zones west of UTC and off the hour.
    [new Date(Date.UTC(2024, 11, 31, 17, 0, 1)), WIB, '2025-01-01 00:00:01', '01-01-2025 - 12:00'],
    [
      new Date(Date.UTC(2024, 0, 1, 2, 0, 0)),
      -3 * 60 - 30,
      '2023-12-31 22:30:00',
      '31-12-2023 - 10:30',
    ],
    [new Date(Date.UTC(2024, 2, 10, 12, 0, 0)), 0, '2024-03-10 12:00:00', '10-03-2024 - 12:00'],
  ])('formats %s at UTC%+d min', (date, offset, stored, shown) => {
    expect(formatStoredTime(date, offset)).toBe(stored);
    // The shown hour is taken modulo 12 with 0 written as 12: 23:59 becomes 11:59, while 00:00 and
    // 12:00 both become 12:00.
    expect(formatShownTime(date, offset)).toBe(shown);
  });
});

describe('formatRupiah', () => {
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [15000, 'Rp 15.000'],
    [1234567, 'Rp 1.234.567'],
    [-6200, 'Rp -6.200'],
    [1500.5, 'Rp 1.501'],
    [1501.5, 'Rp 1.502'],
    [999.7, 'Rp 1.000'],
    // Above a half rounds up whatever the whole part.
    [2.7, 'Rp 3'],
    [0.6, 'Rp 1'],
    [1000.8, 'Rp 1.001'],
    [12344.9, 'Rp 12.345'],
    [-2.7, 'Rp -3'],
    [-0.2, 'Rp 0'],
    [12345678901234, 'Rp 12.345.678.901.234'],
  ])('%p → %p', (n, text) => {
    // For -0.2 the size rounds to 0 and the sign is dropped, so no "-0" appears.
    expect(formatRupiah(n)).toBe(text);
  });

  it('groups without the prefix', () => {
    expect(formatThousands(2500000)).toBe('2.500.000');
  });

  // One rule for every amount and distance: a fraction's half goes away from zero.
  it.each([
    [12499.5, 'Rp 12.500'],
    [1500.5, 'Rp 1.501'],
    [2.5, 'Rp 3'],
    [0.5, 'Rp 1'],
    [-0.5, 'Rp -1'],
    [-1500.5, 'Rp -1.501'],
    [25000.5, 'Rp 25.001'],
    [0.49999999999999994, 'Rp 0'],
    [-0.4, 'Rp 0'],
    [1250000, 'Rp 1.250.000'],
  ])('%p rounds half away from zero to %p', (n, text) => {
    // 0.49999999999999994 is the largest double below a half. Adding 0.5 to it gives exactly 1, so
    // Math.floor(n + 0.5) would round it up; comparing the fraction with 0.5 keeps it at 0.
    expect(formatRupiah(n)).toBe(text);
  });

  it.each([
    [2.5, '3'],
    [0.5, '1'],
    [3.5, '4'],
  ])('groups %p as %p with the same rule', (n, text) => {
    expect(formatThousands(n)).toBe(text);
  });
});
