import { OrderFrame } from '../components/motion_parts';
import { OrderDetails, PanelActions, PanelButton } from '../components/order_panel';
import { panelOpenFactor } from '../components/order_panel_state';
import { useOrderScreen, type OrderScreenHandle } from '../components/order_screen';
import { ORDER_STATUS } from '../components/order_tables';
import { Order, orderParam } from '../models/order';
import type { ScreenProps } from '../navigation/routes';
import {
  OrderAvailablePresenter,
  type OrderAvailableContract,
} from '../presenters/order_available_presenter';
import { replaceAction } from '../services/navigation_service';
import { palette } from '../theme/theme';
import { FadeRoute } from '../utils/transition';

export const TAKE_SUCCESS = 'Berhasil mengambil pesanan !';
export const TAKE_BUTTON = 'Ambil Pesanan';

/** A fresh copy in one of these has left the offer: the detail screen takes over. */
const TAKEN_STATUSES: ReadonlySet<string | undefined> = new Set([
  ORDER_STATUS.PICKUP,
  ORDER_STATUS.ACTIVE,
  ORDER_STATUS.FINISH,
  ORDER_STATUS.CANCEL,
]);

function detailRoute(order: Order) {
  return FadeRoute('OrderDetailPage', { order: orderParam(order) });
}

function offerView(screen: OrderScreenHandle): OrderAvailableContract {
  return {
    showLoading: screen.showLoading,
    hideLoading: screen.hideLoading,
    showMessage: screen.showMessage,
    onGetOrderDetailSuccess: (fresh) => {
      screen.applyFresh(fresh);
      if (TAKEN_STATUSES.has(fresh.status)) {
        screen.hideLoading();
        screen.dispatch(replaceAction(detailRoute(fresh)));
      }
    },
    onTakeOrderSuccess: () => {
      screen.showMessage(TAKE_SUCCESS);
      // The detail screen reads the order again itself.
      screen.later(() => screen.dispatch(replaceAction(detailRoute(screen.order()))));
    },
  };
}

/** The offer of a waiting order, taken with one button; a taken order moves on to its detail. */
export function OrderAvailablePage({ navigation, route }: ScreenProps<'OrderAvailablePage'>) {
  const { handle, presenter, panel, map, overlays, onPanelHeight } = useOrderScreen(
    'offer',
    route.params.order,
    navigation,
    (screen) => new OrderAvailablePresenter(offerView(screen)),
  );

  const fnTakeOrder = () => {
    // The driver's token, or none before the stored account has been read: never the token
    // the handed-in order happened to carry.
    const order = new Order({ ...handle.order(), token: handle.account()?.token });
    handle.hold(order);
    void presenter()?.takeOrder(order);
  };

  return (
    <>
      <OrderFrame
        map={map}
        openFactor={panelOpenFactor('offer', panel.order)}
        onBack={() => navigation.goBack()}
        onPanelHeight={onPanelHeight}
      >
        <OrderDetails
          screen="offer"
          panel={panel}
          actions={
            <PanelActions>
              <PanelButton
                label={TAKE_BUTTON}
                color={palette.lightBlue}
                onPress={fnTakeOrder}
                testID="order-take"
              />
            </PanelActions>
          }
        />
      </OrderFrame>
      {overlays}
    </>
  );
}
