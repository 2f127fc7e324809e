// The card transitions of a test stack. Even with animations off, a card comes to rest a few
// frames after it mounts or leaves, and the stack updates itself then; a test that ends earlier
// leaves those updates to run outside act(). Tests wait for rest with `atRest()`.
import type { EventArg } from '@react-navigation/native';
import { waitFor } from '@testing-library/react-native';

import { NavigationService } from '../services/navigation_service';

type TransitionEvent = EventArg<'transitionStart' | 'transitionEnd', false, { closing: boolean }>;

export interface StackMotion {
  /** For the navigator's `screenListeners`. */
  screenListeners: (props: { route: { key: string } }) => {
    transitionStart: (event: TransitionEvent) => void;
    transitionEnd: (event: TransitionEvent) => void;
  };
  /** Forgets what earlier renders did; call before a new stack renders. */
  reset(): void;
  /** Resolves once every screen on the stack has come in and every leaving one has gone. */
  atRest(): Promise<void>;
}

export function stackMotion(): StackMotion {
  const opened = new Set<string>();
  const leaving = new Set<string>();

  const unsettled = (): string[] => {
    const key = NavigationService.navigatorKey;
    if (!key.isReady()) return ['(the stack is not there yet)'];
    const keys = key.getRootState()?.routes.map((r) => r.key) ?? [];
    return [...keys.filter((key) => !opened.has(key)), ...leaving];
  };

  return {
    screenListeners: ({ route }) => ({
      transitionStart: (event) => {
        if (event.data.closing) leaving.add(route.key);
      },
      transitionEnd: (event) => {
        if (event.data.closing) leaving.delete(route.key);
        else opened.add(route.key);
      },
    }),
    reset: () => {
      opened.clear();
      leaving.clear();
    },
    atRest: () =>
      waitFor(
        () => {
          const moving = unsettled();
          if (moving.length > 0) throw new Error(`still moving: ${moving.join(', ')}`);
        },
        { timeout: 5000 },
      ),
  };
}
