/*
 * Drives afterFirstPaint with a hand-made browser object and fake timers, so that neither a real
 * paint nor real time is needed. The fake keeps the observer callback it was given, and paint()
 * flips the painted flag and then calls it; settled() reports whether the wait has resolved by
 * then. Together the cases cover the ways out of the wait: a paint, an early return and the time
 * limit.
 */
import { afterFirstPaint, type PaintTiming } from './first_paint.web';

/** A browser whose first contentful paint the test makes happen. */
function fakeBrowser(options: { paintedAlready?: boolean; observeThrows?: boolean } = {}) {
  let painted = options.paintedAlready ?? false;
  let callback: PerformanceObserverCallback | undefined;
  let disconnected = false;
  const entries = () => (painted ? [{ name: 'first-contentful-paint' }] : []);
  const timing: PaintTiming = {
    performance: { getEntriesByName: () => entries() as PerformanceEntryList },
    PerformanceObserver: class {
      constructor(cb: PerformanceObserverCallback) {
        callback = cb;
      }
      observe() {
        if (options.observeThrows) throw new TypeError('unsupported entry type');
      }
      disconnect() {
        disconnected = true;
      }
    },
  };
  const paint = () => {
    painted = true;
    const list = { getEntriesByName: () => entries() } as unknown as PerformanceObserverEntryList;
    // Before an observer has been constructed there is no callback, and a paint then only sets the
    // flag.
    callback?.(list, {} as PerformanceObserver);
  };
  return { timing, paint, disconnected: () => disconnected };
}

/** Whether the promise has settled after pending microtasks ran. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Waiting on microtasks lets a resolved promise run its callback without moving the fake clock,
  // so the check itself cannot trigger the time limit.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterFirstPaint', () => {
  it('waits for the first contentful paint, then lets go of the observer', async () => {
    const browser = fakeBrowser();
    const wait = afterFirstPaint(500, browser.timing);
    expect(await settled(wait)).toBe(false);
    browser.paint();
    expect(await settled(wait)).toBe(true);
    expect(browser.disconnected()).toBe(true);
  });

  it.each([
    ['the page has painted already', { paintedAlready: true }],
    ['the browser has no paint timing', undefined],
  ])('goes on at once when %s', async (_case, options) => {
    // An empty object, not undefined, stands for the missing timing: undefined would select the
    // default parameter, globalThis.
    const timing = options ? fakeBrowser(options).timing : {};
    expect(await settled(afterFirstPaint(500, timing))).toBe(true);
  });

  it.each([
    ['nothing is painted', {}],
    ['the browser cannot observe paints', { observeThrows: true }],
  ])('goes on after the time limit when %s', async (_case, options) => {
    const wait = afterFirstPaint(500, fakeBrowser(options).timing);
    // Checks both sides of the limit: still waiting at 499 ms, released at 500 ms.
    jest.advanceTimersByTime(499);
    expect(await settled(wait)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(wait)).toBe(true);
  });
});
