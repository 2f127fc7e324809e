import { debugLog } from '../utils/debug_log';
import { sessionStore } from './session_store';

export enum AuthState {
  LOGGED_IN = 'LOGGED_IN',
  LOGGED_OUT = 'LOGGED_OUT',
}

export interface AuthStateListener {
  onAuthStateChanged(state: AuthState): void;
}

/** Where the stored session is read from; the session store in the app, injectable in tests. */
export type LoginStateSource = () => Promise<boolean>;

const fromDatabase: LoginStateSource = () => sessionStore().isLoggedIn();

/**
 * The login state at start: read once per process from the session store, when the single
 * instance is made, and sent to every listener subscribed by then. Later sign-ins and sign-outs
 * are the session store's changes; a screen that follows them subscribes there.
 */
export class AuthStateProvider {
  private static single: AuthStateProvider | undefined;
  private static source: LoginStateSource = fromDatabase;

  private readonly subscribers: AuthStateListener[] = [];

  private constructor() {
    void this.initState();
  }

  static instance(): AuthStateProvider {
    AuthStateProvider.single ??= new AuthStateProvider();
    return AuthStateProvider.single;
  }

  /** Forgets the instance so the next `instance()` reads the state again (tests only). */
  static resetForTests(source: LoginStateSource = fromDatabase): void {
    AuthStateProvider.single = undefined;
    AuthStateProvider.source = source;
  }

  private async initState(): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await AuthStateProvider.source();
    } catch (error) {
      // Without a readable database there is no state to announce; the splash stays.
      debugLog('AuthStateProvider: cannot read the session', error);
      return;
    }
    this.notify(loggedIn ? AuthState.LOGGED_IN : AuthState.LOGGED_OUT);
  }

  subscribe(listener: AuthStateListener): void {
    this.subscribers.push(listener);
  }

  /** Screens leave when they close, so a closed screen is never told anything. */
  unsubscribe(listener: AuthStateListener): void {
    for (let i = this.subscribers.length - 1; i >= 0; i--) {
      if (this.subscribers[i] === listener) this.subscribers.splice(i, 1);
    }
  }

  notify(state: AuthState): void {
    for (const listener of [...this.subscribers]) listener.onAuthStateChanged(state);
  }
}
