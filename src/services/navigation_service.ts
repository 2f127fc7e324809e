import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { ScreenName, StackParams } from '../navigation/routes';
import { debugLog } from '../utils/debug_log';
import type { RouteDescriptor } from '../utils/transition';

const navigatorKey = createNavigationContainerRef<StackParams>();

// Calls made before the shell's stack exists (a push message or the order stream during
// start-up) wait here, in order, until the container says it is ready.
let pending: (() => void)[] = [];

function flushPending(): void {
  while (pending.length > 0 && navigatorKey.isReady()) {
    const next = pending.shift();
    next?.();
  }
}

navigatorKey.addListener('ready', flushPending);

function whenReady(run: () => void): void {
  if (navigatorKey.isReady() && pending.length === 0) {
    run();
  } else {
    pending.push(run);
    flushPending();
  }
}

type RootState = NavigationState | PartialState<NavigationState> | undefined;

function routeKeys(state: RootState): string[] {
  return (state?.routes ?? []).flatMap((route) => (route.key === undefined ? [] : [route.key]));
}

function stackParams<N extends ScreenName>(route: RouteDescriptor<N>): StackParams[N] {
  return { ...(route.params ?? {}), transition: route.transition } as StackParams[N];
}

/** The stack action that pushes `route`, for a screen's own `navigation.dispatch`. */
export function pushAction<N extends ScreenName>(route: RouteDescriptor<N>) {
  return StackActions.push(route.name, stackParams(route));
}

/**
 * The stack action that puts `route` in place of a screen; dispatched through a screen's own
 * `navigation` it replaces that screen, even when another one has been pushed above it.
 */
export function replaceAction<N extends ScreenName>(route: RouteDescriptor<N>) {
  return StackActions.replace(route.name, stackParams(route));
}

/** The action that leaves `route` as the only screen of the stack: nothing to go back to. */
export function resetAction<N extends ScreenName>(route: RouteDescriptor<N>) {
  return CommonActions.reset({
    index: 0,
    routes: [{ name: route.name, params: stackParams(route) }],
  });
}

/** Waits until the route that `push` added shows up, then until it leaves the stack. */
function trackPushed(name: ScreenName, before: Set<string>, done: () => void): void {
  let key: string | undefined;
  const find = (): void => {
    const state = navigatorKey.getRootState();
    key = state?.routes.find((route) => route.name === name && !before.has(route.key))?.key;
  };
  find();
  // The event's own state can be a stale or empty snapshot while the container settles;
  // the root state is the truth.
  const unsubscribe = navigatorKey.addListener('state', () => {
    if (key === undefined) {
      find();
      return;
    }
    const keys = routeKeys(navigatorKey.getRootState());
    if (keys.length > 0 && !keys.includes(key)) {
      unsubscribe();
      done();
    }
  });
}

export const NavigationService = {
  /** The ref of the shell's one navigation container; whoever holds it can open screens. */
  navigatorKey,

  /**
   * Pushes `route` on the stack, whatever screen shows now; the promise resolves when that
   * screen is popped or otherwise removed from the stack.
   */
  navigateTo<N extends ScreenName>(route: RouteDescriptor<N>): Promise<void> {
    return new Promise<void>((resolve) => {
      whenReady(() => {
        const before = new Set(routeKeys(navigatorKey.getRootState()));
        navigatorKey.dispatch(pushAction(route));
        trackPushed(route.name, before, resolve);
      });
    });
  },

  push<N extends ScreenName>(route: RouteDescriptor<N>): void {
    whenReady(() => navigatorKey.dispatch(pushAction(route)));
  },

  /** Puts `route` in place of the top screen. */
  replace<N extends ScreenName>(route: RouteDescriptor<N>): void {
    whenReady(() => navigatorKey.dispatch(replaceAction(route)));
  },

  /** The screen on top of the stack; undefined before the stack exists. */
  topScreen(): ScreenName | undefined {
    if (!navigatorKey.isReady()) return undefined;
    const state = navigatorKey.getRootState();
    return state?.routes[state.index]?.name as ScreenName | undefined;
  },

  pop(): void {
    whenReady(() => {
      if (navigatorKey.canGoBack()) {
        navigatorKey.dispatch(StackActions.pop());
      } else {
        debugLog('navigation: nothing to pop');
      }
    });
  },

  /**
   * Runs `run` once the shell's stack exists (and so its first screen), after the calls
   * queued before it; at once when it is there already.
   */
  whenReady(run: () => void): void {
    whenReady(run);
  },

  /** Calls still waiting for the container; for start-up checks and tests. */
  pendingCount(): number {
    return pending.length;
  },

  /** Drops queued calls; tests use it between cases. */
  resetForTests(): void {
    pending = [];
  },
};
