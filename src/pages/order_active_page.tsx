/*
 * Lists the driver's running orders and opens the tapped one on the screen that suits its status.
 * On mounting it reads the stored account, keeps its coordinates in a ref and asks the presenter
 * for the list with them; a pull asks again with the same coordinates. `useOrderListScreen`
 * supplies the orders, the presenter and the loading and message elements that the page lays out.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Appbar, Button } from 'react-native-paper';

import { ORDER_STATUS } from '../components/order_tables';
import { orderParam, type Order } from '../models/order';
import { OrderActivePresenter } from '../presenters/order_active_presenter';
import { sessionStore } from '../providers/session_store';
import { pushAction } from '../services/navigation_service';
import { debugLog } from '../utils/debug_log';
import { FadeRoute, SlideRightRoute } from '../utils/transition';
import { ListScreenFrame } from './list_screen';
import { OrderListBody, useOrderListScreen } from './order_list_screen';

export const NO_ACTIVE_ORDER =
  'Belum ada pesanan aktif saat ini, daftar pesanan akan ditampilkan disini!';
export const HISTORY_BUTTON = ' Riwayat';

/** The screen a tapped order opens: the offer while it waits, its details once taken. */
export function activeOrderRoute(order: Order) {
  const params = { order: orderParam(order) };
  // Any status other than waiting leads to the details, including a missing or unfamiliar one.
  return order.status === ORDER_STATUS.WAITING
    ? FadeRoute('OrderAvailablePage', params)
    : FadeRoute('OrderDetailPage', params);
}

/** The home shell's "Pesanan" tab: the driver's running orders, made anew on every selection. */
export function OrderActivePage({ title }: { title: string }) {
  // Taken from the hook because the home shell hands a tab nothing but its title.
  const navigation = useNavigation();
  const { orders, presenter, loadingElement, messageElement } = useOrderListScreen(
    (view) => new OrderActivePresenter(view),
  );
  // The stored position, kept for every refresh.
  const position = useRef<{ lat?: number; lng?: number }>({});

  useEffect(() => {
    let mounted = true;
    sessionStore()
      .getUserSession()
      .then(
        (account) => {
          // Switching tabs during the read unmounts this page; without the check a list would be
          // requested for a screen that is gone.
          if (!mounted) return;
          position.current = { lat: account.lat, lng: account.lng };
          return presenter.getOrderList(account.lat, account.lng);
        },
        (error: unknown) => {
          // As the second argument of `then`, this handler sees only a failed session read. A list
          // request that fails in the first handler goes to the final `catch`, so it is not
          // repeated here.
          debugLog('orders: session unavailable:', error);
          // The presenter's own read fails the same way and tells the driver.
          if (mounted) return presenter.getOrderList(undefined, undefined);
        },
      )
      .catch((error: unknown) => debugLog('orders: list not loaded:', error));
    return () => {
      mounted = false;
    };
  }, [presenter]);

  // The ref is read at the moment of the pull, so this callback uses coordinates that arrived
  // after it was created. Until the account has been read, both are undefined.
  const onRefresh = useCallback(
    () => presenter.getOrderList(position.current.lat, position.current.lng),
    [presenter],
  );
  const onOpen = useCallback(
    (order: Order) => navigation.dispatch(pushAction(activeOrderRoute(order))),
    [navigation],
  );

  return (
    <ListScreenFrame
      header={
        <Appbar.Header>
          <Appbar.Content title={title} />
          <Button
            icon="history"
            onPress={() => navigation.dispatch(pushAction(SlideRightRoute('OrderHistoryPage')))}
            testID="order-history-button"
          >
            {HISTORY_BUTTON}
          </Button>
        </Appbar.Header>
      }
      loadingElement={loadingElement}
      messageElement={messageElement}
    >
      <OrderListBody
        orders={orders}
        place="active"
        onRefresh={onRefresh}
        onOpen={onOpen}
        emptyText={NO_ACTIVE_ORDER}
      />
    </ListScreenFrame>
  );
}
