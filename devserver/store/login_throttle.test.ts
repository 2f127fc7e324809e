/*
 * Exercises LoginThrottle through pairs of admit and done, on a clock that moves only when a test
 * moves it. The cases cover locking and its end, waiting while another sign-in is being checked,
 * and the clearing of entries that are no longer needed.
 */
import { LoginThrottle } from './login_throttle';

const PHONE = '081234567890';

/**
 * The throttle reads clock.now at each call of its time function, so a test passes time by
 * changing the returned object.
 */
function setUp(maxFailures = 2, windowMs = 1000) {
  const clock = { now: 1_000_000 };
  return { clock, throttle: new LoginThrottle(maxFailures, windowMs, () => clock.now) };
}

/** Whether `promise` has settled once the queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // setImmediate fires after the pending promise callbacks have run, so a promise still open here
  // is truly waiting.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('LoginThrottle', () => {
  it('locks after the failures, tells when it lifts, and lifts then', async () => {
    const { clock, throttle } = setUp(2, 1000);
    for (let i = 0; i < 2; i++) {
      expect(await throttle.admit(PHONE)).toEqual({ admitted: true });
      throttle.done(PHONE, false);
      clock.now += 100;
    }
    // The failures fell at 1,000,000 and 1,000,100, and it is now 1,000,200. The first one leaves
    // the 1000 ms window at 1,001,000, hence 800.
    expect(await throttle.admit(PHONE)).toEqual({ admitted: false, retryAfterMs: 800 });
    clock.now += 800;
    expect(await throttle.admit(PHONE)).toEqual({ admitted: true });
  });

  it('keeps a second sign-in waiting while the first is checked, when only one may fail', async () => {
    const { throttle } = setUp(1);
    await throttle.admit(PHONE);
    const second = throttle.admit(PHONE);
    expect(await settled(second)).toBe(false);
    throttle.done(PHONE, false); // the first failed: the phone is locked now
    expect(await second).toMatchObject({ admitted: false });
  });

  it('does not let a woken sign-in and a new one both in past the bound', async () => {
    const { throttle } = setUp(1);
    await throttle.admit(PHONE);
    const woken = throttle.admit(PHONE);
    throttle.done(PHONE, true);
    // Arrives before the woken one has run again: one of the two must wait.
    const fresh = throttle.admit(PHONE);
    // The new sign-in takes the free place first, so the woken one must check again and go on
    // waiting.
    expect(await fresh).toEqual({ admitted: true });
    expect(await settled(woken)).toBe(false);
    throttle.done(PHONE, true);
    expect(await woken).toEqual({ admitted: true });
    throttle.done(PHONE, true);
    expect(throttle.size).toBe(0);
  });

  it('forgets a phone once it has no failures and no sign-in under way', async () => {
    const { clock, throttle } = setUp(2, 1000);
    await throttle.admit(PHONE);
    throttle.done(PHONE, false);
    expect(throttle.size).toBe(1);
    // Exactly one window later the failure no longer counts.
    clock.now += 1000;
    await throttle.admit(PHONE);
    throttle.done(PHONE, true);
    expect(throttle.size).toBe(0);
  });
});
