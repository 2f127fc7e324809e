import type { ComponentType } from 'react';

import { useAppFonts, type FontLoader } from '../utils/fonts';
import { ScreenPending } from '../components/screen_pending';

/**
 * The screen once the app's faces are in (or failed to load); until then an empty page, so
 * no text is drawn in a face that changes a moment later. A screen without text (the splash)
 * is registered without this gate and shows at once.
 */
export function withFonts<P extends object>(
  Screen: ComponentType<P>,
  load?: FontLoader,
): ComponentType<P> {
  function FontGate(props: P) {
    const ready = useAppFonts(load);
    return ready ? <Screen {...props} /> : <ScreenPending />;
  }
  FontGate.displayName = `withFonts(${Screen.displayName ?? Screen.name})`;
  return FontGate;
}
