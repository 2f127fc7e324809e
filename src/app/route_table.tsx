import type { ComponentType } from 'react';

import type { ScreenName } from '../navigation/routes';
import { SplashPage } from '../pages/splash_page';
import { debugLog } from '../utils/debug_log';
import { lazyScreen, type LazyScreen } from '../components/lazy_screen';

// Pages take `ScreenProps<Name>` (or nothing); the stack supplies those props, so the table
// only needs to know each entry is a component.
/**
 * Every screen of the stack; a new screen is one line here and one in ScreenParams. Only the
 * splash is in the start-up code: every other screen is a `lazyScreen`, fetched when first
 * shown, so that its code (and what only it uses) stays off the way to the first screen.
 */
export const ROUTE_TABLE: Record<ScreenName, ComponentType<never>> = {
  SplashPage,
  PrivacyPolicyPage: lazyScreen(() => import('../pages/privacy_policy_page'), 'PrivacyPolicyPage'),
  LoginPage: lazyScreen(() => import('../pages/login_page'), 'LoginPage'),
  ResetPasswordPage: lazyScreen(() => import('../pages/reset_password_page'), 'ResetPasswordPage'),
  BrowserPage: lazyScreen(() => import('../pages/browser_page'), 'BrowserPage'),
  HomePage: lazyScreen(() => import('../pages/home_page'), 'HomePage'),
  ChatPage: lazyScreen(() => import('../pages/chat_page'), 'ChatPage'),
  OrderAvailablePage: lazyScreen(
    () => import('../pages/order_available_page'),
    'OrderAvailablePage',
  ),
  OrderDetailPage: lazyScreen(() => import('../pages/order_detail_page'), 'OrderDetailPage'),
  OrderHistoryPage: lazyScreen(() => import('../pages/order_history_page'), 'OrderHistoryPage'),
  TopupDriverPage: lazyScreen(() => import('../pages/topup_driver_page'), 'TopupDriverPage'),
  BonusHistoryPage: lazyScreen(() => import('../pages/bonus_history_page'), 'BonusHistoryPage'),
  ReferalPage: lazyScreen(() => import('../pages/referal_page'), 'ReferalPage'),
  AccountFormPage: lazyScreen(() => import('../pages/account_form_page'), 'AccountFormPage'),
};

/** Screens that show no text: they need not wait for the fonts. */
export const TEXTLESS_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>(['SplashPage']);

/** Where the splash goes after its pause: fetched while it shows, so the move never waits. */
export const AFTER_SPLASH: readonly ScreenName[] = ['HomePage', 'LoginPage', 'PrivacyPolicyPage'];

/** Fetches the code of the given screens that load lazily; failures wait for the first show. */
export function preloadScreens(names: readonly ScreenName[]): void {
  for (const name of names) {
    const screen = ROUTE_TABLE[name] as Partial<LazyScreen<never>>;
    screen.preload?.().catch((error: unknown) => {
      debugLog('screen: early fetch failed:', name, error instanceof Error ? error.message : error);
    });
  }
}
