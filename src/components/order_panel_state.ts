import type { ImageSourcePropType } from 'react-native';

import type { Order, OrderFood } from '../models/order';
import {
  ORDER_STATUS,
  SERVICE_LINE,
  serviceIcon,
  statusLook,
  type PhoneScreen,
  type StatusLook,
} from './order_tables';

/** The two order screens: the offer of a waiting order, and the detail of a taken one. */
export type OrderScreenKind = PhoneScreen;

/** The food block of a KORVO-FOOD order; empty until the order's details have arrived. */
export interface PanelFood {
  outletname: string;
  items: readonly OrderFood[];
  total: number;
  fee: number;
}

/** What the panel shows: the order, its service icon and status, and its food cart. */
export interface PanelState {
  order: Order;
  serviceIcon: ImageSourcePropType;
  status: StatusLook;
  food: PanelFood;
}

export const NO_FOOD: PanelFood = { outletname: '', items: [], total: 0, fee: 0 };

export function isFoodOrder(order: Order): boolean {
  return order.servicetype === SERVICE_LINE.FOOD;
}

/** The panel of the order a screen was opened with: the food block waits for the details. */
export function initialPanel(order: Order): PanelState {
  return {
    order,
    serviceIcon: serviceIcon(order.servicetype),
    status: statusLook('order', order.status, order.servicetype),
    food: NO_FOOD,
  };
}

/** The panel of a fresh copy from the server, with the food cart of a food order. */
export function freshPanel(order: Order): PanelState {
  const cart = isFoodOrder(order) ? order.foodcart : undefined;
  return {
    ...initialPanel(order),
    food: cart
      ? {
          outletname: cart.outletname ?? '',
          items: cart.cart ?? [],
          total: cart.total ?? 0,
          fee: cart.fee ?? 0,
        }
      : NO_FOOD,
  };
}

/** The panel's open height as a share of the screen, by screen, service line and status. */
export function panelOpenFactor(screen: OrderScreenKind, order: Order): number {
  if (isFoodOrder(order)) return 0.95;
  if (order.status === ORDER_STATUS.PICKUP || order.status === ORDER_STATUS.ACTIVE) {
    return screen === 'offer' ? 0.48 : 0.6;
  }
  return 0.36;
}

/** The collapsed panel's share of the screen. */
export const PANEL_COLLAPSED_FACTOR = 0.2;

/** The contact row belongs to a taken order that is under way, on the detail screen only. */
export function showsContact(screen: OrderScreenKind, order: Order): boolean {
  return (
    screen === 'detail' &&
    (order.status === ORDER_STATUS.PICKUP || order.status === ORDER_STATUS.ACTIVE)
  );
}

/** The food block's rows, top to bottom: what the driver pays the outlet and what he keeps. */
export function foodAmounts(food: PanelFood, price: number | undefined) {
  const fare = price ?? 0;
  return {
    foodTotal: food.total,
    foodFee: -food.fee,
    payToOutlet: food.total - food.fee,
    delivery: fare - food.total,
    total: fare,
  };
}
