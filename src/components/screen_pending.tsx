import { StyleSheet, View } from 'react-native';

import { STARTUP_BACKGROUND } from '../theme/theme';

/** What a screen shows while its code or the fonts are still coming: an empty page. */
export function ScreenPending() {
  return <View style={styles.page} testID="screen-pending" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: STARTUP_BACKGROUND },
});
