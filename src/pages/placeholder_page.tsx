import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { NavigationService } from '../services/navigation_service';
import { palette } from '../theme/theme';

/** Stands in for a screen that has not been built yet, so that routes to it already work. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => NavigationService.pop()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{title}</Text>
        <Text>segera hadir</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
