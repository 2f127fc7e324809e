import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser needs no gesture root: there the handler's root is a bare view, and importing the
 * package would put it and Reanimated (about 0.9 MB) on the way to the first screen. Screens that
 * use gestures bring the package in their own chunk.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
