import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ORDER_COMMAND } from '../events/commands';
import { OrderEvent } from '../events/events';
import { useEventSubscription } from '../events/use_event_subscription';
import type { Account } from '../models/account';
import { orderFromParam, type Order } from '../models/order';
import type { LatLng } from '../maps';
import type { OrderParam } from '../navigation/routes';
import { sessionStore } from '../providers/session_store';
import { palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { ConnectionBand } from './connection_band';
import { useLoadingDialog } from './loading_dialog';
import { useMessageBar } from './message_bar';
import { useOrderMap } from './order_map';
import { useScreenBinding } from './use_presenter';
import {
  freshPanel,
  initialPanel,
  type OrderScreenKind,
  type PanelState,
} from './order_panel_state';

/** The pause between a success message and the screen change it announces. */
export const ORDER_STEP_MS = 1500;
export const CANCELLED_BY_CUSTOMER = 'Pesanan telah dibatalkan oleh Pengguna!';
/** The driver's bar colour on both order screens. */
export const ORDER_MESSAGE_COLOR = palette.blue;

/** What an order screen needs of its own navigation. */
export interface OrderScreenNavigation {
  isFocused(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

/** A presenter of an order screen, as the shared start-up drives it. */
export interface OrderScreenPresenter {
  setupInit(): Promise<void>;
  getOrderDetail(orderid: string | undefined): Promise<void>;
}

/** The screen's shared parts, the same object for the screen's whole life. */
export interface OrderScreenHandle {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  /** The order as the screen holds it now. */
  order(): Order;
  /** Holds a changed copy of the order (the taken order with the driver's token). */
  hold(order: Order): void;
  /** The details have arrived: panel, pins, route and camera follow the fresh copy. */
  applyFresh(order: Order): void;
  /** Asks for the order's details again (the panel follows what the server reports). */
  reread(): void;
  /** The stored account, once read. */
  account(): Account | undefined;
  currentFix(): LatLng | undefined;
  /** Whether the screen is still mounted. */
  alive(): boolean;
  /** Runs `step` after ORDER_STEP_MS, only if the screen is then still mounted and on top. */
  later(step: () => void): void;
  dispatch(action: NavigationAction): void;
  close(): void;
}

export interface OrderScreen<P> {
  handle: OrderScreenHandle;
  /** The screen's presenter; made when the screen mounts, so it is there for every tap. */
  presenter: () => P | undefined;
  panel: PanelState;
  map: ReactElement;
  /** The loading dialog, message bar and connection band, rendered once over the screen. */
  overlays: ReactElement;
  /** For the frame: the panel's height now, so that messages sit above the panel. */
  onPanelHeight(height: number): void;
}

/**
 * The start-up and the parts both order screens share: the order handed in, the panel, the
 * map, the loading dialog and message bar, the stored account, the customer's cancellation
 * and the 1,500 ms steps. The screen builds its presenter from the handle.
 */
export function useOrderScreen<P extends OrderScreenPresenter>(
  screen: OrderScreenKind,
  param: OrderParam,
  navigation: OrderScreenNavigation,
  createPresenter: (handle: OrderScreenHandle) => P,
): OrderScreen<P> {
  const [panel, setPanel] = useState(() => initialPanel(orderFromParam(param)));
  const held = useRef(panel.order);
  const account = useRef<Account | undefined>(undefined);
  const [driverType, setDriverType] = useState<string | null | undefined>(undefined);
  const loading = useLoadingDialog();
  // Messages sit above the panel: they must never hide its action buttons.
  const [panelHeight, setPanelHeight] = useState(0);
  const messages = useMessageBar({ color: ORDER_MESSAGE_COLOR, bottom: panelHeight });
  const insets = useSafeAreaInsets();
  const map = useOrderMap(screen, panel.order, panel.order.status, driverType);
  const presenter = useRef<P | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The handle reaches the latest render's parts; its own identity never changes.
  const bound = useScreenBinding({ navigation, show: messages.show, map });

  const { show: showLoading, dismiss: hideLoading } = loading;
  const handle = useMemo<OrderScreenHandle>(
    () => ({
      showLoading,
      hideLoading,
      showMessage: (text) => {
        if (bound.alive()) bound.latest().show(text);
      },
      order: () => held.current,
      hold: (order) => {
        held.current = order;
        if (bound.alive()) setPanel((shown) => ({ ...shown, order }));
      },
      applyFresh: (order) => {
        if (!bound.alive()) return;
        held.current = order;
        setPanel(freshPanel(order));
        bound.latest().map.showOrder(order);
      },
      reread: () => {
        if (bound.alive()) void presenter.current?.getOrderDetail(held.current.orderid);
      },
      account: () => account.current,
      currentFix: () => bound.latest().map.currentFix(),
      alive: () => bound.alive(),
      later: (step) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          // A driver who has left, or gone on to another screen, is not pulled back.
          if (bound.alive() && bound.latest().navigation.isFocused()) step();
        }, ORDER_STEP_MS);
        timers.current.add(timer);
      },
      dispatch: (action) => {
        if (bound.alive()) bound.latest().navigation.dispatch(action);
      },
      close: () => {
        if (bound.alive()) bound.latest().navigation.goBack();
      },
    }),
    [showLoading, hideLoading, bound],
  );

  const create = useRef(createPresenter);

  useEffect(() => {
    const pending = timers.current;
    // Created with the screen: one presenter (and one REST client) per mount.
    const own = (presenter.current ??= create.current(handle));
    // The presenter's own account read goes first; its requests wait for it.
    void own.setupInit();
    void sessionStore()
      .getUserSession()
      .then(
        (stored) => {
          account.current = stored;
          if (bound.alive()) setDriverType(stored.type ?? null);
        },
        (error: unknown) => {
          debugLog('order screen: no stored session:', error);
          if (bound.alive()) setDriverType(null);
        },
      )
      .then(() => {
        if (bound.alive()) void own.getOrderDetail(held.current.orderid);
      });
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [handle, bound]);

  useEventSubscription(OrderEvent, (event) => {
    if (event.command !== ORDER_COMMAND.ORDERCANCEL) return;
    handle.showMessage(CANCELLED_BY_CUSTOMER);
    handle.later(() => handle.close());
  });

  return {
    handle,
    presenter: () => presenter.current,
    panel,
    map: map.element,
    overlays: (
      <>
        <ConnectionBand style={[styles.band, { paddingTop: insets.top + 6 }]} />
        {loading.element}
        {messages.element}
      </>
    ),
    onPanelHeight: setPanelHeight,
  };
}

const styles = StyleSheet.create({
  // Across the top of the map; clear of the round back button at its left.
  band: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 60 },
});
