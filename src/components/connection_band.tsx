import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  type ConnectionStatus,
  connectionMonitor,
  connectionText,
} from '../services/connection_monitor';
import { fontFamilies, GREY, palette } from '../theme/theme';

/** The connection status, redrawn when it changes. */
export function useConnectionStatus(): ConnectionStatus {
  return useSyncExternalStore(
    connectionMonitor.subscribe,
    connectionMonitor.getSnapshot,
    connectionMonitor.getSnapshot,
  );
}

/**
 * A band that tells the driver the app cannot reach the service, for as long as that holds;
 * nothing at all while the connection is well.
 */
export function ConnectionBand({ style }: { style?: StyleProp<ViewStyle> }) {
  const text = connectionText(useConnectionStatus());
  if (text === undefined) return null;
  return (
    <View
      style={[styles.band, style]}
      role="alert"
      accessibilityLiveRegion="polite"
      testID="connection-band"
    >
      <MaterialCommunityIcons name="wifi-off" size={18} color={palette.white} />
      <Text style={styles.text} testID="connection-band-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    // Apart from the duty colours (green on, red off): it says nothing about duty.
    backgroundColor: GREY[800],
  },
  text: { fontFamily: fontFamilies.bold, fontSize: 14, color: palette.white },
});
