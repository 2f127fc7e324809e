/*
 * Checks how a reader answers reads made before and after the first compass reading. A read is a
 * promise: it resolves at once when a reading is held, and otherwise waits in a list until a push
 * releases it.
 */
import { fakeClockInEachTest } from '../testing/fake_clock';
import { HeadingReader, NO_COMPASS_HEADING } from './heading';

describe('HeadingReader', () => {
  it('gives the first reading to a read that came before it, the latest afterwards', async () => {
    const reader = new HeadingReader();
    const early = reader.next();
    // This push settles the early read with 90 and empties the waiting list. The following 180
    // only replaces the held value, as a settled promise cannot change.
    reader.push(90);
    reader.push(180);
    await expect(early).resolves.toBe(90);
    await expect(reader.next()).resolves.toBe(180);
  });

  it('answers with the fallback on a device without a compass, until a reading comes', async () => {
    const reader = new HeadingReader();
    const early = reader.next();
    // The fallback goes through push like a real reading, so it releases the waiting read and is
    // then held as the latest value.
    reader.markUnavailable();
    await expect(early).resolves.toBe(NO_COMPASS_HEADING);
    reader.push(45);
    // Has no effect now: the fallback is pushed only while no reading is held, so 45 survives.
    reader.markUnavailable();
    expect(reader.current).toBe(45);
  });

  it('gives a read with a time limit the fallback when the compass stays silent', async () => {
    jest.useFakeTimers();
    try {
      const reader = new HeadingReader();
      const patient = reader.next();
      const limited = reader.next(1000);
      const answered = reader.next(1000);
      reader.push(30);
      await expect(answered).resolves.toBe(30);
      const silent = new HeadingReader();
      const late = silent.next(1000);
      jest.advanceTimersByTime(999);
      let settled = false;
      void late.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(late).resolves.toBe(NO_COMPASS_HEADING);
      // The fallback was this read's only: the reader itself still has no heading.
      expect(silent.current).toBeUndefined();
      await expect(limited).resolves.toBe(30);
      await expect(patient).resolves.toBe(30);
    } finally {
      jest.useRealTimers();
    }
  });

  // A stored NaN would count as a reading and answer later reads. The finite check in push returns
  // before anything is stored or released.
  it('ignores readings that are not numbers', () => {
    const reader = new HeadingReader();
    reader.push(Number.NaN);
    expect(reader.current).toBeUndefined();
  });
});

describe('HeadingReader on a fake clock', () => {
  fakeClockInEachTest();
  const DAY_MS = 24 * 60 * 60 * 1000;

  // The reads are asked in order, the clock runs, then the compass gives 30°.
  it.each<[string, (number | undefined)[], number, number[]]>([
    ['a read without a limit through a day of silence', [undefined], DAY_MS, [30]],
    [
      'one limit running out while other reads wait',
      [undefined, 5000, 1000],
      1000,
      [30, 30, NO_COMPASS_HEADING],
    ],
  ])('%s', async (_case, waits, silentMs, expected) => {
    const reader = new HeadingReader();
    const reads = waits.map((waitMs) => reader.next(waitMs));
    jest.advanceTimersByTime(silentMs);
    reader.push(30);
    await expect(Promise.all(reads)).resolves.toEqual(expected);
  });
});
