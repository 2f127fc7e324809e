import type { ComponentType } from 'react';

import { AccountPage } from './account_page';
import { DASHBOARD_MESSAGE_BOTTOM } from './dashboard_layout';
import { FeaturedServicePage } from './featured_services_page';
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

/** The screen of each tab, given its title. */
export const TAB_SCREENS: readonly ComponentType<{ title: string }>[] = [
  FeaturedServicePage,
  OrderActivePage,
  WalletPage,
  AccountPage,
];

/** How far each tab's screen wants the shell's message bar lifted off its bottom edge. */
export const TAB_MESSAGE_BOTTOMS: readonly (number | undefined)[] = [
  DASHBOARD_MESSAGE_BOTTOM,
  undefined,
  undefined,
  undefined,
];
