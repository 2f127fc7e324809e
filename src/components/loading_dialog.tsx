import { useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { DimmedLayer, LAYER_FADE_MS } from './dimmed_layer';

/** The loading overlay's show and dismiss, which a screen passes to its presenter. */
export interface LoadingDialog {
  show(): void;
  dismiss(): void;
}

/** `show`/`dismiss` stay valid for the life of the screen; render `element` once in it. */
export interface LoadingDialogHandle extends LoadingDialog {
  /** The same two operations as one object that never changes. */
  dialog: LoadingDialog;
  element: ReactElement;
}

export const LOADING_FADE_MS = LAYER_FADE_MS;
export const LOADING_TEXT = 'Loading ...';

/**
 * The screen's loading overlay. It counts what it showed: two shows need two dismisses, and a
 * dismiss with nothing shown does nothing (it never closes the screen beneath).
 */
export function useLoadingDialog(): LoadingDialogHandle {
  const shown = useRef(0);
  const [visible, setVisible] = useState(false);
  const dialog = useMemo<LoadingDialog>(
    () => ({
      show() {
        shown.current += 1;
        setVisible(true);
      },
      dismiss() {
        if (shown.current === 0) {
          debugLog('loading dialog: dismiss without a shown layer ignored');
          return;
        }
        shown.current -= 1;
        if (shown.current === 0) setVisible(false);
      },
    }),
    [],
  );
  return {
    show: dialog.show,
    dismiss: dialog.dismiss,
    dialog,
    element: <LoadingLayer visible={visible} />,
  };
}

/** Deaf to taps and the back key: only the presenter closes it. */
export function LoadingLayer({ visible }: { visible: boolean }) {
  return (
    <DimmedLayer
      visible={visible}
      label={LOADING_TEXT}
      onBarrierPress={ignoreTap}
      onBackPress={ignoreBack}
    >
      <View style={styles.box} testID="loading-dialog">
        <ActivityIndicator accessibilityLabel={LOADING_TEXT} />
        <Text style={styles.text}>{LOADING_TEXT}</Text>
      </View>
    </DimmedLayer>
  );
}

function ignoreBack(): void {
  debugLog('loading dialog: back key ignored while loading');
}

function ignoreTap(): void {}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    padding: 15,
    borderRadius: 15,
    backgroundColor: palette.white,
  },
  text: { fontSize: 14, color: palette.black },
});
