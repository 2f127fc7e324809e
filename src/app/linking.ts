import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { ORDER_ACTIVE_PATH, ORDERS_TAB_INDEX, type StackParams } from '../navigation/routes';

type StateFromPath = NonNullable<LinkingOptions<StackParams>['getStateFromPath']>;

function parseTabIndex(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) && n >= 0 ? n : ORDERS_TAB_INDEX;
}

export const APP_SCHEME_PREFIX = 'korvodriver://';

/** "/orderactive" names the home shell on its orders tab unless a tab is given. */
export const stateFromPath: StateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'HomePage' &&
      typeof (route.params as { tabIndex?: unknown } | undefined)?.tabIndex !== 'number'
        ? { ...route, params: { ...route.params, tabIndex: ORDERS_TAB_INDEX } }
        : route,
    ),
  };
};

type PathFromState = NonNullable<LinkingOptions<StackParams>['getPathFromState']>;

/**
 * Only the two named routes have addresses: the orders tab of the home shell is
 * "/orderactive", every other screen shows "/" (a reload starts the app over, as on a phone).
 */
export const pathFromState: PathFromState = (state) => {
  const routes = state.routes;
  const top = routes[state.index ?? routes.length - 1];
  const tabIndex = (top?.params as { tabIndex?: unknown } | undefined)?.tabIndex;
  return top?.name === 'HomePage' && tabIndex === ORDERS_TAB_INDEX ? '/' + ORDER_ACTIVE_PATH : '/';
};

/** The shell's two named routes: "/" (the splash) and "/orderactive". */
export const linking: LinkingOptions<StackParams> = {
  // The app's own scheme (app.config.ts); the web preview matches its origin by itself.
  prefixes: [APP_SCHEME_PREFIX],
  config: {
    initialRouteName: 'SplashPage',
    screens: {
      SplashPage: '',
      HomePage: { path: ORDER_ACTIVE_PATH, parse: { tabIndex: parseTabIndex } },
    },
  },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
