interface PhoneState {
  /** Times of the failed sign-ins within the window, oldest first. */
  failures: number[];
  /** Sign-ins whose password is being checked right now. */
  checking: number;
  /** Sign-ins between `admit` and `done` (or a refusal), waiting ones included. */
  holders: number;
  waiting: (() => void)[];
}

export type Admission = { admitted: true } | { admitted: false; retryAfterMs: number };

// Phones with recent failures that are remembered; beyond it the oldest are forgotten first.
const MAX_PHONES = 10_000;

/**
 * Bounds password guessing per phone: after `maxFailures` failed sign-ins within `windowMs`, the
 * phone is refused until the oldest of them is older than the window. Checks in progress count
 * as possible failures, so parallel guesses cannot run past the bound: further sign-ins wait for
 * a check to end. Refused attempts are not failures, so the right password gets in once the
 * window has passed, and a success clears the count.
 */
export class LoginThrottle {
  private phones = new Map<string, PhoneState>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Waits for a turn to check a password of `phone`; refused while the phone is locked. An
   * admitted sign-in must end with `done`.
   */
  async admit(phone: string): Promise<Admission> {
    const state = this.stateOf(phone);
    // A held state stays in the map, so `done` and later sign-ins of the phone find this one.
    state.holders++;
    for (;;) {
      this.forgetOld(state);
      if (state.failures.length >= this.maxFailures) {
        state.holders--;
        const unlockAt = state.failures[state.failures.length - this.maxFailures] + this.windowMs;
        return { admitted: false, retryAfterMs: Math.max(0, unlockAt - this.now()) };
      }
      if (state.failures.length + state.checking < this.maxFailures) {
        state.checking++;
        return { admitted: true };
      }
      await new Promise<void>((resolve) => state.waiting.push(resolve));
    }
  }

  /** Ends an admitted check with its outcome. */
  done(phone: string, succeeded: boolean): void {
    const state = this.phones.get(phone);
    if (!state) throw new Error('LoginThrottle.done without admit');
    state.checking--;
    state.holders--;
    if (succeeded) state.failures = [];
    else state.failures.push(this.now());
    const waiting = state.waiting;
    state.waiting = [];
    for (const wake of waiting) wake();
    this.dropIfIdle(phone, state);
  }

  private stateOf(phone: string): PhoneState {
    let state = this.phones.get(phone);
    if (!state) {
      if (this.phones.size >= MAX_PHONES) this.makeRoom();
      state = { failures: [], checking: 0, holders: 0, waiting: [] };
      this.phones.set(phone, state);
    }
    return state;
  }

  private forgetOld(state: PhoneState): void {
    const since = this.now() - this.windowMs;
    while (state.failures.length > 0 && state.failures[0] <= since) state.failures.shift();
  }

  private dropIfIdle(phone: string, state: PhoneState): void {
    if (state.holders === 0 && state.failures.length === 0) this.phones.delete(phone);
  }

  private makeRoom(): void {
    for (const [phone, state] of this.phones) {
      this.forgetOld(state);
      this.dropIfIdle(phone, state);
    }
    for (const [phone, state] of this.phones) {
      if (this.phones.size < MAX_PHONES) break;
      if (state.holders === 0) this.phones.delete(phone);
    }
  }

  /** Phones remembered now (for tests of the bound). */
  get size(): number {
    return this.phones.size;
  }
}
