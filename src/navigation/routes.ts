import type { StackScreenProps } from '@react-navigation/stack';

/** How a screen comes in; the stack reads it from the route's params. */
export type TransitionKind = 'fade' | 'size' | 'slideRight' | 'scale';

/**
 * An order handed to a screen as plain data (`orderParam` / `orderFromParam` in models/order):
 * the stack's state must stay serialisable, and a class instance is not.
 */
export type OrderParam = Readonly<Record<string, unknown>>;

/** Every screen of the one navigation stack and the params it is opened with. */
export type ScreenParams = {
  SplashPage: undefined;
  PrivacyPolicyPage: { title: string };
  LoginPage: undefined;
  ResetPasswordPage: undefined;
  BrowserPage: { title: string; url: string };
  HomePage: { tabIndex: number };
  ChatPage: { orderid: string; origin: string };
  OrderAvailablePage: { order: OrderParam };
  OrderDetailPage: { order: OrderParam };
  OrderHistoryPage: undefined;
};

export type ScreenName = keyof ScreenParams;

/** The params as the stack stores them: the screen's own plus the transition it came in with. */
export type StackParams = {
  [N in ScreenName]: ScreenParams[N] extends undefined
    ? { transition?: TransitionKind } | undefined
    : ScreenParams[N] & { transition?: TransitionKind };
};

/** Props of a page component registered as screen `N`. */
export type ScreenProps<N extends ScreenName> = StackScreenProps<StackParams, N>;

/** The named routes of the shell: "/" starts the app, "/orderactive" is the orders tab. */
export const INITIAL_SCREEN: ScreenName = 'SplashPage';
export const ORDER_ACTIVE_PATH = 'orderactive';
/**
 * The home shell's orders tab ("Pesanan"): every `OrderEvent` selects it, and a home shell
 * opened for a waiting order (or at "/orderactive") starts on it.
 */
export const ORDERS_TAB_INDEX = 1;

// Lets `useNavigation()` in any page know the stack's screens without a type argument.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParams {}
  }
}
