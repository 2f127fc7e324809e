import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../theme/theme';
import type { PullRefreshProps } from './pull_refresh.types';

export type * from './pull_refresh.types';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 120;
const DROP_SIZE = 40;
const DROP_REST = 12;

/**
 * The browser has no pull-down refresh of its own: a downward drag (mouse or touch) that starts
 * while the list is at its top pulls the drop down, and letting go far enough refreshes.
 */
export function PullRefresh({ refreshing, onRefresh, children }: PullRefreshProps) {
  const [pull, setPull] = useState(0);
  const [atTop, setAtTop] = useState(true);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          atTop && !refreshing && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 2,
        onPanResponderMove: (_event, gesture) =>
          setPull(Math.max(0, Math.min(gesture.dy, PULL_MAX))),
        onPanResponderRelease: (_event, gesture) => {
          setPull(0);
          if (gesture.dy >= PULL_TRIGGER && !refreshing) onRefresh();
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    // Made anew only when these change, which never happens during a pull.
    [atTop, refreshing, onRefresh],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const shown = refreshing || pull > 0;
  const top = refreshing ? DROP_REST : Math.min(pull, PULL_MAX) / 2 - DROP_SIZE / 2;
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {children({ onScroll, scrollEventThrottle: 16 })}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.drop, { top }]}
          testID={refreshing ? 'pull-refresh-running' : 'pull-refresh-pulling'}
        >
          {refreshing ? (
            <ActivityIndicator color={palette.white} size="small" accessibilityLabel="Memuat" />
          ) : (
            <MaterialCommunityIcons
              name="refresh"
              size={22}
              color={palette.white}
              style={{ transform: [{ rotate: `${Math.round((pull / PULL_TRIGGER) * 270)}deg` }] }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drop: {
    position: 'absolute',
    alignSelf: 'center',
    width: DROP_SIZE,
    height: DROP_SIZE,
    borderRadius: DROP_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGreen,
  },
});
