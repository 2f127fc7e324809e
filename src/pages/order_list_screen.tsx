import { memo, useCallback, useMemo, useState } from 'react';

import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { OrderRow, type OrderRowProps } from '../components/order_row';
import { RefreshList } from '../components/refresh_list';
import type { Order } from '../models/order';
import type { OrderListContract } from '../presenters/order_list_presenter';

/**
 * What both order-list screens share: the shown orders, the loading dialog and message bar, and
 * the presenter made once. An answer that arrives after the screen closed changes nothing.
 */
export function useOrderListScreen<P>(create: (view: OrderListContract) => P) {
  const [orders, setOrders] = useState<Order[]>([]);
  const loading = useLoadingDialog();
  const messages = useMessageBar();

  const dialog = loading.dialog;
  const showBar = messages.show;
  const view = useMemo<OrderListContract>(
    () => ({
      showLoading: dialog.show,
      hideLoading: dialog.dismiss,
      showMessage: (text) => showBar(text),
      onGetOrderSuccess: setOrders,
    }),
    [dialog, showBar],
  );
  // Made once; the view it is given never changes.
  const [presenter] = useState(() => create(view));
  return {
    orders,
    presenter,
    loadingElement: loading.element,
    messageElement: messages.element,
  };
}

const orderKey = (order: Order) => order.orderid ?? order.id ?? '';

/**
 * The orders in the pull-to-refresh list, with the banner beneath. Memoised: the loading dialog
 * and the message bar redraw the screen, and the list need not redraw with them.
 */
export const OrderListBody = memo(function OrderListBody({
  orders,
  place,
  onRefresh,
  onOpen,
  emptyText,
}: {
  orders: readonly Order[];
  place: OrderRowProps['place'];
  onRefresh: () => Promise<unknown>;
  onOpen: (order: Order) => void;
  emptyText: string;
}) {
  const renderItem = useCallback(
    (order: Order) => <OrderRow order={order} place={place} onPress={onOpen} />,
    [place, onOpen],
  );
  return (
    <RefreshList
      data={orders}
      keyOf={orderKey}
      renderItem={renderItem}
      onRefresh={onRefresh}
      emptyText={emptyText}
      emptyImage
      testID={`order-list-${place}`}
    />
  );
});
