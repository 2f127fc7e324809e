import { memo, useCallback } from 'react';

import { OrderRow, type OrderRowProps } from '../components/order_row';
import { RefreshList } from '../components/refresh_list';
import type { Order } from '../models/order';
import type { OrderListContract } from '../presenters/order_list_presenter';
import { useListScreen } from './list_screen';

/** The list screen's frame with the order presenters' contract. */
export function useOrderListScreen<P>(create: (view: OrderListContract) => P) {
  const { items, ...rest } = useListScreen<Order, P>((view) =>
    create({ ...view, onGetOrderSuccess: view.onList }),
  );
  return { orders: items, ...rest };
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
