/*
 * Shows the driver's past and present orders and opens the details of the one tapped. Once
 * mounted, the page asks its presenter for the list; the answer comes back through the view the
 * presenter was created with, and the orders then reach the memoised list body. Pulling to refresh
 * repeats the same request.
 */
import { useCallback, useEffect } from 'react';

import { orderParam, type Order } from '../models/order';
import type { ScreenProps } from '../navigation/routes';
import { OrderHistoryPresenter } from '../presenters/order_history_presenter';
import { pushAction } from '../services/navigation_service';
import { FadeRoute } from '../utils/transition';
import { BackTitleBar, ListScreenFrame } from './list_screen';
import { OrderListBody, useOrderListScreen } from './order_list_screen';

export const HISTORY_TITLE = 'Riwayat Pesanan';
export const NO_ORDER_HISTORY = 'Belum ada riwayat pesanan sekarang!';

/** Every order of the driver, past and present; each opens its details. */
export function OrderHistoryPage({ navigation }: ScreenProps<'OrderHistoryPage'>) {
  const { orders, presenter, loadingElement, messageElement } = useOrderListScreen(
    (view) => new OrderHistoryPresenter(view),
  );

  useEffect(() => {
    void presenter.getOrderList();
  }, [presenter]);

  // Both callbacks keep their identity between renders, so a redraw for the loading dialog or a
  // message hands the memoised OrderListBody unchanged props and it is skipped.
  const onRefresh = useCallback(() => presenter.getOrderList(), [presenter]);
  const onOpen = useCallback(
    (order: Order) =>
      navigation.dispatch(pushAction(FadeRoute('OrderDetailPage', { order: orderParam(order) }))),
    [navigation],
  );

  return (
    <ListScreenFrame
      header={<BackTitleBar navigation={navigation} title={HISTORY_TITLE} />}
      loadingElement={loadingElement}
      messageElement={messageElement}
    >
      <OrderListBody
        orders={orders}
        place="history"
        onRefresh={onRefresh}
        onOpen={onOpen}
        emptyText={NO_ORDER_HISTORY}
      />
    </ListScreenFrame>
  );
}
