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

// Phones tracked at once. A phone with failures inside its window is never forgotten: when the
// table is full of them, a new phone is refused until one of them leaves its window.
const MAX_PHONES = 10_000;

/**
 * Bounds password guessing per phone: after `maxFailures` failed sign-ins within `windowMs`, the
 * phone is refused until the oldest of them is older than the window. Checks in progress count
 * as possible failures, so parallel guesses cannot run past the bound: further sign-ins wait for
 * a check to end. Refused attempts are not failures, so the right password gets in once the
 * window has passed, and a success clears the count. Memory stays bounded: at most `maxPhones`
 * phones, each with at most `maxFailures` failure times.
 */
export class LoginThrottle {
  private phones = new Map<string, PhoneState>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxPhones = MAX_PHONES,
  ) {}

  /**
   * Waits for a turn to check a password of `phone`; refused while the phone is locked. An
   * admitted sign-in must end with `done`.
   */
  async admit(phone: string): Promise<Admission> {
    const state = this.stateOf(phone);
    if (!state) return { admitted: false, retryAfterMs: this.untilRoom() };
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

  /** The phone's state, made when there is room; undefined when the table is full. */
  private stateOf(phone: string): PhoneState | undefined {
    let state = this.phones.get(phone);
    if (!state) {
      if (this.phones.size >= this.maxPhones) this.makeRoom();
      if (this.phones.size >= this.maxPhones) return undefined;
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

  /** Drops the phones whose failures have all left the window and that nobody is signing in. */
  private makeRoom(): void {
    for (const [phone, state] of this.phones) {
      this.forgetOld(state);
      this.dropIfIdle(phone, state);
    }
  }

  /** How long until a full table has room: the soonest time a phone's last failure ages out. */
  private untilRoom(): number {
    let soonest = this.windowMs;
    for (const state of this.phones.values()) {
      const last = state.failures[state.failures.length - 1];
      if (state.holders === 0 && last !== undefined) {
        soonest = Math.min(soonest, last + this.windowMs - this.now());
      }
    }
    return Math.max(0, soonest);
  }

  /** Phones remembered now (for tests of the bound). */
  get size(): number {
    return this.phones.size;
  }
}
