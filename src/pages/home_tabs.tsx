import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { palette } from '../theme/theme';
import { WalletPage } from './wallet_page';
import { OrderActivePage } from './order_active_page';

/** The four tabs of the home shell, in bar order. */
export interface HomeTab {
  key: string;
  /** The label of the navigation item. */
  label: string;
  /** A MaterialCommunityIcons name. */
  icon: string;
  /** The title the tab's screen shows. */
  title: string;
}

export const HOME_TABS: readonly HomeTab[] = [
  { key: 'home', label: 'Beranda', icon: 'home', title: 'Beranda' },
  { key: 'orders', label: 'Pesanan', icon: 'receipt', title: 'Pesanan Aktif' },
  { key: 'wallet', label: 'Wallet', icon: 'wallet', title: 'Wallet' },
  { key: 'account', label: 'Akun', icon: 'account-circle', title: 'Akun' },
];

/** 0, 1 and 2 name their tab; any other value opens the account tab. */
export function tabFor(tabIndex: number): number {
  return tabIndex === 0 || tabIndex === 1 || tabIndex === 2 ? tabIndex : 3;
}

/** Stands in for a tab's screen that has not been built yet. */
function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page} testID="home-tab-placeholder">
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{title}</Text>
      </View>
    </View>
  );
}

function placeholder(title: string): ComponentType<{ title: string }> {
  return function Placeholder() {
    return <TabPlaceholder title={title} />;
  };
}

/**
 * The screen of each tab, given its title. A tab's screen module replaces its placeholder
 * here once it exists.
 */
export const TAB_SCREENS: readonly ComponentType<{ title: string }>[] = [
  placeholder('Beranda'),
  OrderActivePage,
  WalletPage,
  placeholder('Akun'),
];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
