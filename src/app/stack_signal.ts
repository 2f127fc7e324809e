// The stack's motion, readable from outside the app (the browser tests, a debugger in the web
// preview): `globalThis.__korvoStack.state()` names the screen on top and whether a card is
// still coming in or going out. A card comes to rest a few frames after it mounts or leaves.
import type { EventArg } from '@react-navigation/native';

import { NavigationService } from '../services/navigation_service';

type TransitionEvent = EventArg<'transitionStart' | 'transitionEnd', false, { closing: boolean }>;

export interface StackState {
  /** The navigation container is mounted and holds a stack. */
  ready: boolean;
  /** Every card on the stack has come in and every leaving one has gone. */
  atRest: boolean;
  /** The route name on top, if any. */
  top?: string;
}

declare global {
  var __korvoStack: { state(): StackState } | undefined;
}

const opened = new Set<string>();
const leaving = new Set<string>();

function state(): StackState {
  const key = NavigationService.navigatorKey;
  const routes = key.isReady() ? (key.getRootState()?.routes ?? []) : [];
  if (routes.length === 0) return { ready: false, atRest: false };
  const moving = routes.some((route) => !opened.has(route.key)) || leaving.size > 0;
  return { ready: true, atRest: !moving, top: routes[routes.length - 1].name };
}

globalThis.__korvoStack = { state };

/** For the navigator's `screenListeners`. */
export function stackSignalListeners({ route }: { route: { key: string } }) {
  return {
    transitionStart: (event: TransitionEvent) => {
      if (event.data.closing) leaving.add(route.key);
    },
    transitionEnd: (event: TransitionEvent) => {
      if (event.data.closing) {
        leaving.delete(route.key);
        opened.delete(route.key);
      } else opened.add(route.key);
    },
  };
}
