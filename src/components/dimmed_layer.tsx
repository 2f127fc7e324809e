import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../theme/theme';

export const LAYER_FADE_MS = 200;

export interface DimmedLayerProps {
  visible: boolean;
  /** The layer's name for screen readers: its title or what it shows. */
  label: string;
  /** A tap on the dimmed area around the content. */
  onBarrierPress: () => void;
  /** The back key (Android) while the layer shows. */
  onBackPress: () => void;
  /** The dimmed area's test id, for a layer that a tap there closes. */
  barrierTestID?: string;
  children: ReactNode;
}

/**
 * A modal layer over the whole app: black at 45 % behind centred content, fading in and out
 * over 200 ms. The dimmed area is labelled "Dismiss" whether or not a tap there dismisses.
 */
export function DimmedLayer({
  visible,
  label,
  onBarrierPress,
  onBackPress,
  barrierTestID,
  children,
}: DimmedLayerProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Stays mounted until the fade-out has run.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: LAYER_FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onBackPress} aria-label={label}>
      {/* A closing layer takes no more taps: one tap on a row is one selection. */}
      <Animated.View style={[styles.fill, { opacity }, !visible && styles.closing]}>
        <Pressable
          style={styles.barrier}
          role="button"
          accessibilityLabel="Dismiss"
          onPress={onBarrierPress}
          testID={barrierTestID}
        />
        <View style={styles.centre} pointerEvents="box-none">
          {children}
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  closing: { pointerEvents: 'none' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
