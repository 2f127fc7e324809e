/*
 * Turns a modal question into a promise that a screen can await. The hook keeps two things in
 * step: the request in state, which decides what is drawn, and the promise's resolver in a ref.
 * Calling ask fills both, and every button, barrier tap or back press goes through close, which
 * empties both and settles the promise. The screen has to render the returned element, or the
 * question is never seen and its promise stays open.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies, palette } from '../theme/theme';
import { DimmedLayer } from './dimmed_layer';

/** "YES" from the confirming button, "NO" from "Batal", nothing when dismissed otherwise. */
export type ConfirmAnswer = 'YES' | 'NO' | undefined;

export interface ConfirmRequest {
  title: string;
  message: string;
  /** The confirming button's text. */
  confirm: string;
}

export const CONFIRM_CANCEL = 'Batal';

export interface ConfirmDialogHandle {
  /** Opens the dialog; settles with the answer when it closes. */
  ask(request: ConfirmRequest): Promise<ConfirmAnswer>;
  /** Render once in the screen. */
  element: ReactElement;
}

/** A question with a confirming button and "Batal"; a tap beside it or back closes it unanswered. */
export function useConfirmDialog(): ConfirmDialogHandle {
  const [request, setRequest] = useState<ConfirmRequest | undefined>(undefined);
  // A ref rather than state: the resolver isn't drawn, and close must read the current one
  // although its callback is created only once.
  const pending = useRef<((answer: ConfirmAnswer) => void) | undefined>(undefined);

  const close = useCallback((answer: ConfirmAnswer) => {
    const resolve = pending.current;
    // Cleared before resolving, so each promise is settled once: a second tap on a button finds no
    // resolver and does nothing more.
    pending.current = undefined;
    setRequest(undefined);
    resolve?.(answer);
  }, []);

  const ask = useCallback(
    (next: ConfirmRequest) => {
      // A second question replaces the first, which closes unanswered.
      close(undefined);
      // Comes after the close above, which sets the request to undefined; in the other order the
      // new question would be wiped at once.
      setRequest(next);
      // The executor runs synchronously, so the resolver is in place before ask returns and no tap
      // can come too early.
      return new Promise<ConfirmAnswer>((resolve) => {
        pending.current = resolve;
      });
    },
    [close],
  );

  // Rebuilt only when the request changes, as close is stable. With no request the layer is told
  // to be invisible and the texts fall back to empty strings.
  const element = useMemo(
    () => (
      <DimmedLayer
        visible={request !== undefined}
        label={request?.title ?? ''}
        onBarrierPress={() => close(undefined)}
        onBackPress={() => close(undefined)}
      >
        <View style={styles.box} testID="confirm-dialog">
          <Text style={styles.title}>{request?.title ?? ''}</Text>
          <Text style={styles.message}>{request?.message ?? ''}</Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={() => close('YES')}
              role="button"
              testID="confirm-yes"
            >
              <Text style={styles.buttonText}>{request?.confirm ?? ''}</Text>
            </Pressable>
            <Pressable
              style={styles.button}
              onPress={() => close('NO')}
              role="button"
              testID="confirm-no"
            >
              <Text style={styles.buttonText}>{CONFIRM_CANCEL}</Text>
            </Pressable>
          </View>
        </View>
      </DimmedLayer>
    ),
    [request, close],
  );

  return { ask, element };
}

const styles = StyleSheet.create({
  box: {
    width: '86%',
    maxWidth: 400,
    borderRadius: 15,
    padding: 20,
    gap: 12,
    backgroundColor: palette.white,
  },
  title: { fontSize: 17, fontFamily: fontFamilies.bold, color: palette.textDark },
  message: { fontSize: 14, color: palette.textMuted },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: 10,
    backgroundColor: palette.green,
  },
  buttonText: { color: palette.white, fontFamily: fontFamilies.bold, textAlign: 'center' },
});
