/*
 * In the web preview the animation engine (react-native-reanimated, the gesture handler and the
 * bottom sheet: over a megabyte of JavaScript) is fetched only once a screen that moves with it
 * is near: the home shell preloads it, and the order screens and the dashboard's carousel wait
 * for it. Every use goes through the one `import()` below, so the engine lands in one chunk of
 * its own instead of the start-up chunk that modules shared by several screens go to.
 */
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Information } from '../models/information';
import { debugLog } from '../utils/debug_log';
import type { OrderFrameProps } from './order_frame';
import { ScreenPending } from './screen_pending';

export type { OrderFrameProps };

let kit: Promise<typeof import('./motion_kit')> | undefined;

function loadKit(): Promise<typeof import('./motion_kit')> {
  kit ??= import('./motion_kit').catch((error: unknown) => {
    // A failed fetch (the preview's server gone) is tried again at the next use.
    kit = undefined;
    throw error;
  });
  return kit;
}

export function preloadMotionParts(): Promise<void> {
  return loadKit().then(
    () => undefined,
    (error: unknown) => debugLog('animation parts failed to load:', error),
  );
}

const LazyOrderFrame = lazy(() => loadKit().then((m) => ({ default: m.OrderFrame })));
const LazyCarousel = lazy(() => loadKit().then((m) => ({ default: m.InformationCarousel })));

/** A chunk that cannot be fetched leaves the place empty instead of taking the screen down. */
class PartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog('animation parts failed to load:', error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function OrderFrame(props: OrderFrameProps) {
  return (
    <Suspense fallback={<ScreenPending />}>
      <LazyOrderFrame {...props} />
    </Suspense>
  );
}

/** While the engine comes, the carousel's place stays empty (its height follows its width). */
export function InformationCarousel(props: { items: readonly Information[] }) {
  return (
    <PartBoundary>
      <Suspense fallback={<View style={styles.box} testID="information-carousel" />}>
        <LazyCarousel {...props} />
      </Suspense>
    </PartBoundary>
  );
}

const styles = StyleSheet.create({
  // The carousel's own proportions (information_carousel.tsx), so nothing moves when it comes.
  box: { width: '100%', aspectRatio: 2 },
});
