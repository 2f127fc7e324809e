/*
 * Draws a menu row from an icon, a title and a callback: icon, text, a stretching gap and a
 * chevron lie side by side inside one Pressable, which passes its press to the callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies, GREY, palette } from '../theme/theme';

export interface MenuItemProps {
  icon: ReactNode;
  /**
   * Also the row's accessibility label, so screen readers announce the row by it.
   */
  title: string;
  onTap: () => void;
}

/** One row of the account and wallet menus; the whole row is the tap target. */
export function MenuItem({ icon, title, onTap }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: palette.shade }}
      style={styles.row}
      onPress={onTap}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.spacer} />
      <MaterialCommunityIcons
        name="chevron-right"
        size={30}
        color={GREY[500]}
        style={styles.chevron}
      />
    </Pressable>
  );
}

/**
 * The spacer's flex takes the width left over and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', padding: 10 },
  icon: { marginRight: 8 },
  title: { fontSize: 14, fontFamily: fontFamilies.book },
  spacer: { flex: 1 },
  chevron: { marginRight: 8 },
});
