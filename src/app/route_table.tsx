import type { ComponentType } from 'react';

import type { ScreenName } from '../navigation/routes';
import { BonusHistoryPage } from '../pages/bonus_history_page';
import { AccountFormPage } from '../pages/account_form_page';
import { BrowserPage } from '../pages/browser_page';
import { ChatPage } from '../pages/chat_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { OrderAvailablePage } from '../pages/order_available_page';
import { OrderDetailPage } from '../pages/order_detail_page';
import { OrderHistoryPage } from '../pages/order_history_page';
import { PrivacyPolicyPage } from '../pages/privacy_policy_page';
import { ReferalPage } from '../pages/referal_page';
import { ResetPasswordPage } from '../pages/reset_password_page';
import { SplashPage } from '../pages/splash_page';
import { TopupDriverPage } from '../pages/topup_driver_page';

// Pages take `ScreenProps<Name>` (or nothing); the stack supplies those props, so the table
// only needs to know each entry is a component.
/** Every screen of the stack; a new screen is one line here and one in ScreenParams. */
export const ROUTE_TABLE: Record<ScreenName, ComponentType<never>> = {
  SplashPage,
  PrivacyPolicyPage,
  LoginPage,
  ResetPasswordPage,
  BrowserPage,
  HomePage,
  ChatPage,
  OrderAvailablePage,
  OrderDetailPage,
  OrderHistoryPage,
  TopupDriverPage,
  BonusHistoryPage,
  ReferalPage,
  AccountFormPage,
};
