import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { debugLog } from '../utils/debug_log';

/** What a presenter needs of the loading overlay. */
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

export const LOADING_FADE_MS = 200;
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

/** Dimmed, modal, and deaf to taps and the back key: only the presenter closes it. */
export function LoadingLayer({ visible }: { visible: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Stays mounted until the fade-out has run.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: LOADING_FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignoreBack}>
      <Animated.View style={[styles.fill, { opacity }]}>
        <Pressable style={styles.barrier} accessibilityLabel="Dismiss" onPress={ignoreTap} />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={styles.box} testID="loading-dialog">
            <ActivityIndicator />
            <Text style={styles.text}>{LOADING_TEXT}</Text>
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

function ignoreBack(): void {
  debugLog('loading dialog: back key ignored while loading');
}

function ignoreTap(): void {}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    padding: 15,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 14, color: '#000000' },
});
