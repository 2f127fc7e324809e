/** The commands an `OrderEvent` carries. */
export const ORDER_COMMAND = {
  /** An order is waiting. */
  GETORDER: 'GETORDER',
  /** The customer cancelled an order; an open offer or detail screen closes. */
  ORDERCANCEL: 'ORDERCANCEL',
} as const;

/** The commands a `PageLoadEvent` carries. */
export const PAGE_LOAD_COMMAND = {
  /** A tapped push message opens its own screen: the splash screen must not route on. */
  CANCELHOME: 'CANCELHOME',
} as const;

// The orders tab sits with the route names, below every layer that names it.
export { ORDERS_TAB_INDEX } from '../navigation/routes';
