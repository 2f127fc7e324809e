// A fake clock for component tests that also talk to real servers and databases: timers,
// Date and frames stand still until the test moves them, while the event loop's own turns
// (nextTick, setImmediate, microtasks) stay real so that sockets and SQLite answer as usual.
import { act } from '@testing-library/react-native';

/** What stays real: the turns of the event loop that real I/O completes on. */
export const REAL_LOOP = ['nextTick', 'setImmediate', 'queueMicrotask'] as const;

/**
 * How long a wait for real I/O may take before it counts as never happening. Generous: a
 * loaded machine answers late, and only a hang should end the wait.
 */
export const IO_LIMIT_MS = 20_000;

// The fake clock replaces process.hrtime as well; the limits of the waits below read the real one.
const realNow: () => bigint = process.hrtime.bigint.bind(process.hrtime);

/** Puts the fake clock in place for every test of the file (or of the enclosing describe). */
export function fakeClockInEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: [...REAL_LOOP] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/**
 * Polls `check` between turns of the event loop (real I/O goes on, fake timers stand still),
 * all inside one act, so whatever the screens update meanwhile is waited for.
 */
export async function until(
  what: string,
  check: () => boolean,
  limitMs = IO_LIMIT_MS,
): Promise<void> {
  const deadline = realNow() + BigInt(limitMs) * 1_000_000n;
  await act(async () => {
    while (!check()) {
      if (realNow() > deadline) throw new Error(`never happened: ${what}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

/**
 * Retries `assertion` until it passes, for checks that read the rendered tree or the database:
 * React draws what it was given at the end of an act, so each try follows an act of its own
 * (one turn of the event loop, real I/O inside it). Past the limit the last failure is thrown.
 */
export async function eventually(
  assertion: () => void | Promise<void>,
  limitMs = IO_LIMIT_MS,
): Promise<void> {
  const deadline = realNow() + BigInt(limitMs) * 1_000_000n;
  for (;;) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    try {
      await assertion();
      return;
    } catch (failure) {
      if (realNow() > deadline) throw failure;
    }
  }
}

/** `eventually` for a yes/no check, named in the failure. */
export async function untilDrawn(
  what: string,
  check: () => boolean,
  limitMs = IO_LIMIT_MS,
): Promise<void> {
  await eventually(() => {
    if (!check()) throw new Error(`never drawn: ${what}`);
  }, limitMs);
}

/** Runs the fake clock forward inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Counts the calls of `object[method]` whose promise has not settled yet. The spy keeps the
 * real method; `pending()` reads the count between turns of the event loop.
 */
export function trackPending<T extends object, K extends keyof T>(
  object: T,
  method: K,
): { spy: jest.SpyInstance; pending: () => number } {
  let open = 0;
  const original = object[method] as unknown as (...args: unknown[]) => unknown;
  const spy = jest.spyOn(object, method as never).mockImplementation(function (
    this: unknown,
    ...args: unknown[]
  ) {
    const result = original.apply(this, args);
    if (typeof (result as Promise<unknown> | undefined)?.then === 'function') {
      open += 1;
      void (result as Promise<unknown>).then(
        () => (open -= 1),
        () => (open -= 1),
      );
    }
    return result as never;
  });
  return { spy, pending: () => open };
}
