import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '../theme/theme';

/** The platform's usual display time of a message bar. */
export const MESSAGE_BAR_DEFAULT_MS = 4000;
/** The red bar of the sign-in forms. */
export const MESSAGE_BAR_RED = palette.red;

interface Shown {
  text: string;
  duration: number;
  serial: number;
}

export interface MessageBar {
  /** Shows `text` at the bottom of the screen, in place of any message shown now. */
  show(text: string, duration?: number): void;
  /** The bar itself, rendered last in the screen. */
  element: ReactElement;
}

/**
 * One screen's message bar; a new message replaces the one on screen. `bottom` lifts it off the
 * screen's bottom edge, so that it sits above what is drawn there (an order's panel).
 */
export function useMessageBar(options: { color?: string; bottom?: number } = {}): MessageBar {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const serial = useRef(0);

  const show = useCallback((text: string, duration: number = MESSAGE_BAR_DEFAULT_MS) => {
    serial.current += 1;
    setShown({ text, duration, serial: serial.current });
  }, []);

  const onDismiss = useCallback(() => setShown(undefined), []);

  const element = useMemo(
    () => (
      <Snackbar
        key={`message-${shown?.serial ?? 0}`}
        visible={shown !== undefined}
        duration={shown?.duration ?? MESSAGE_BAR_DEFAULT_MS}
        onDismiss={onDismiss}
        style={options.color ? [styles.bar, { backgroundColor: options.color }] : styles.bar}
        wrapperStyle={options.bottom ? { bottom: options.bottom } : undefined}
        testID="message-bar"
      >
        {shown?.text ?? ''}
      </Snackbar>
    ),
    [shown, onDismiss, options.color, options.bottom],
  );

  return { show, element };
}

const styles = StyleSheet.create({
  bar: { marginBottom: 8 },
});
