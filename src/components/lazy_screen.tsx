/*
 * Screens whose code is fetched when they are first shown: a route-table entry or a home tab.
 *
 *   OrderDetailPage: lazyScreen(() => import('../pages/order_detail_page'), 'OrderDetailPage'),
 *   lazyScreen(() => import('./wallet_page'), 'WalletPage'),   // in TAB_SCREENS
 *
 * The import must stay a literal `import('...')` inside the arrow: that is what makes the web
 * export put the page, and whatever only it uses, in a chunk of its own. A module that two or
 * more such chunks share goes into the export's common chunk, which loads at start-up; a heavy
 * part several screens share (a map engine, a bottom sheet) therefore belongs behind an
 * `import()` of its own, as the web map does. On the phone all code is in the one bundle and a
 * screen shows one tick after it is opened. `preload()` fetches the code ahead of need; the
 * shell does so for the screens the splash opens (AFTER_SPLASH in src/app/route_table.tsx).
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { ScreenPending } from './screen_pending';

/** A screen component that can also fetch its code ahead of its first show. */
export type LazyScreen<P> = ((props: P) => ReactNode) & {
  /** Fetches the code now; resolves once the screen can show without waiting. */
  preload(): Promise<void>;
};

interface BoundaryProps {
  children: ReactNode;
  onRetry(): void;
}

/** A chunk that could not be fetched (the web preview's server gone) says so, with a retry. */
class ChunkBoundary extends Component<BoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    debugLog('screen: code failed to load:', error instanceof Error ? error.message : error);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.failed} testID="screen-load-failed">
        <Text style={styles.message}>{failureText(this.state.error)}</Text>
        <Button mode="contained" onPress={this.props.onRetry}>
          Coba lagi
        </Button>
      </View>
    );
  }
}

// Inside, a screen is any component of some props object; the signature keeps the page's own.
type AnyScreen = ComponentType<object>;
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyScreen<PropsOf<M[K]>> {
  let loaded: AnyScreen | undefined;
  let fetching: Promise<AnyScreen> | undefined;

  const fetchScreen = (): Promise<AnyScreen> => {
    fetching ??= load().then(
      (module) => {
        const screen: unknown = module[exportName];
        if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
          throw new Error(`${exportName} is not exported by its module`);
        }
        loaded = screen as AnyScreen;
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch is not kept: the next show (or a retry) fetches again.
        fetching = undefined;
        throw error;
      },
    );
    return fetching;
  };

  const suspending = () => lazy(async () => ({ default: await fetchScreen() }));

  function Screen(props: object) {
    // Chosen once per mount, so the tree (and the page's state) never changes shape under it.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(() => ({ count: 0, Lazy: suspending() }));
    if (ready !== undefined) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const { Lazy } = attempt;
    return (
      <ChunkBoundary
        key={attempt.count}
        onRetry={() => setAttempt(({ count }) => ({ count: count + 1, Lazy: suspending() }))}
      >
        <Suspense fallback={<ScreenPending />}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  Screen.displayName = `lazyScreen(${exportName})`;

  const preload = async (): Promise<void> => {
    await fetchScreen();
  };
  return Object.assign(Screen as (props: PropsOf<M[K]>) => ReactNode, { preload });
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: palette.white,
  },
  message: { textAlign: 'center' },
});
