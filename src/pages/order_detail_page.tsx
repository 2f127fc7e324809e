/*
 * Shows a taken order and lets the driver start, finish or cancel it, open a route to either
 * place, and call or chat with the customer. `useOrderScreen` supplies the handle, presenter and
 * panel state; an action asks for confirmation, goes to the presenter, and its result comes back
 * through the contract built by `detailView`. The buttons follow the status in the panel, so a
 * fresh copy from the server is what changes them. Callbacks take the order from the handle when
 * they run, not from the render that created them.
 */
import { useConfirmDialog, type ConfirmRequest } from '../components/confirm_dialog';
import { OrderFrame } from '../components/motion_parts';
import {
  OrderDetails,
  PanelActions,
  PanelButton,
  type PlaceTarget,
} from '../components/order_panel';
import { panelOpenFactor } from '../components/order_panel_state';
import { useOrderScreen, type OrderScreenHandle } from '../components/order_screen';
import { ORDER_STATUS } from '../components/order_tables';
import { latLngOf, navigationUrl, type LatLng } from '../maps';
import { ORDERS_TAB_INDEX, type ScreenProps } from '../navigation/routes';
import { urlLauncherPort } from '../platform/url_launcher';
import {
  OrderDetailPresenter,
  type OrderDetailContract,
} from '../presenters/order_detail_presenter';
import { pushAction, replaceAction } from '../services/navigation_service';
import { palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { SlideRightRoute } from '../utils/transition';

export const START_SUCCESS = 'Pesanan berhasil dimulai!';
export const FINISH_SUCCESS = 'Pesanan berhasil diselesaikan!';
export const CANCEL_SUCCESS = 'Pesanan berhasil dibatalkan!';
/** A place row tapped before the first location reading. */
export const POSITION_UNKNOWN = 'Posisi Anda belum diketahui, coba lagi sebentar lagi.';

/**
 * The decline label is not part of a request; the dialog supplies it.
 */
export const START_CONFIRM: ConfirmRequest = {
  title: 'Mulai Pesanan',
  message:
    'Apakah Anda yakin ingin memulai pesanan ini? karena pesanan yang sudah dimulai tidak bisa dibatalkan dan pesanan harus diselesaikan!',
  confirm: 'Mulai Pesanan',
};
export const FINISH_CONFIRM: ConfirmRequest = {
  title: 'Selesaikan Pesanan',
  message: 'Apakah Anda yakin ingin menyelesaikan pesanan ini?',
  confirm: 'Selesaikan Pesanan',
};
export const CANCEL_CONFIRM: ConfirmRequest = {
  title: 'Batalkan Pesanan',
  message:
    'Apakah Anda yakin ingin membatalkan pesanan ini? anda tidak akan bisa menerima pesanan dari pengguna ini untuk sementara waktu apabila anda membatalkan pesanan ini!',
  confirm: 'Batalkan Pesanan',
};

/**
 * Adapts the screen handle to the contract the presenter reports to, so the presenter needs no
 * knowledge of React or navigation.
 */
function detailView(screen: OrderScreenHandle): OrderDetailContract {
  return {
    showLoading: screen.showLoading,
    hideLoading: screen.hideLoading,
    showMessage: screen.showMessage,
    // No navigation here, unlike on the offer screen: the new status just changes the panel and
    // its buttons.
    onGetOrderDetailSuccess: (fresh) => screen.applyFresh(fresh),
    onStartOrderSuccess: () => {
      screen.showMessage(START_SUCCESS);
      // The server sets the new status; the panel follows what it reports.
      screen.reread();
    },
    onFinishOrderSuccess: () => {
      screen.showMessage(FINISH_SUCCESS);
      // Delayed so that the message can be read first. The detail entry is replaced, so going back
      // does not return to the finished order.
      screen.later(() =>
        screen.dispatch(replaceAction(SlideRightRoute('HomePage', { tabIndex: ORDERS_TAB_INDEX }))),
      );
    },
    onCancelOrderSuccess: () => {
      screen.showMessage(CANCEL_SUCCESS);
      // Closes instead of opening a new home shell, which returns the driver to the screen below.
      screen.later(() => screen.close());
    },
  };
}

/**
 * Hands the route from the driver's position to `to` over to the maps application. Rejects
 * with "Could not launch <address>" when nothing opens it.
 */
export async function fnNavigateGoogleMaps(
  from: LatLng,
  to: LatLng,
  servicetype: string | undefined,
): Promise<void> {
  // Built outside the `try`, so an error raised here reaches the caller as it is and is not
  // reported as a failed launch.
  const url = navigationUrl(from, to, servicetype);
  try {
    await urlLauncherPort.openUrl(url);
  } catch {
    throw new Error('Could not launch ' + url);
  }
}

/** A taken order from pickup to finish: its actions, route, navigation and contact. */
export function OrderDetailPage({ navigation, route }: ScreenProps<'OrderDetailPage'>) {
  const { handle, presenter, panel, map, overlays, onPanelHeight } = useOrderScreen(
    'detail',
    route.params.order,
    navigation,
    (screen) => new OrderDetailPresenter(detailView(screen)),
  );
  const confirm = useConfirmDialog();
  // The order as of this render, used for drawing. The handlers below ask `handle.order()`
  // instead.
  const order = panel.order;

  // Both "no" and a dismissed dialog end here without a request, since just "YES" passes. The
  // presenter and `alive()` are checked after the answer because the screen may have gone while
  // the dialog was open.
  const act = (request: ConfirmRequest, send: (p: OrderDetailPresenter) => Promise<void>) => {
    void confirm.ask(request).then((answer) => {
      const own = presenter();
      if (answer === 'YES' && own && handle.alive()) void send(own);
    });
  };
  // `handle.order()` sits inside the callback, so it is evaluated after the "YES": a fresh copy
  // that arrived while the dialog was open is the one sent.
  const fnStart = () => act(START_CONFIRM, (p) => p.startOrder(handle.order()));
  const fnFinish = () => act(FINISH_CONFIRM, (p) => p.finishOrder(handle.order()));
  const fnCancel = () => act(CANCEL_CONFIRM, (p) => p.cancelOrder(handle.order()));

  const onNavigate = (target: PlaceTarget) => {
    const held = handle.order();
    const to =
      target === 'pickup' ? latLngOf(held.latfrom, held.lngfrom) : latLngOf(held.latto, held.lngto);
    // The position is checked before the destination, so without a reading the driver is told so
    // even if the place has no coordinates. A place without coordinates is merely logged.
    const from = handle.currentFix();
    if (!from) {
      handle.showMessage(POSITION_UNKNOWN);
      return;
    }
    if (!to) {
      debugLog('order detail: no coordinates for the', target);
      return;
    }
    // A failed launch goes to the log, whereas a failed call in `onCall` is shown to the driver.
    fnNavigateGoogleMaps(from, to, held.servicetype).catch((error: unknown) =>
      debugLog('order detail:', error),
    );
  };

  const onCall = () => {
    urlLauncherPort
      .openUrl('tel:+' + (handle.order().idappuser ?? ''))
      .catch((error: unknown) => handle.showMessage(failureText(error)));
  };

  const onChat = () => {
    // Missing ids become empty strings, so both route parameters are strings in every case.
    const held = handle.order();
    // The chat partner is the customer: the driver's lines go to him, its call button dials him.
    navigation.dispatch(
      pushAction(
        SlideRightRoute('ChatPage', { orderid: held.orderid ?? '', origin: held.idappuser ?? '' }),
      ),
    );
  };

  // Stays null for a waiting, finished or cancelled order, which therefore has no buttons. Pickup
  // offers start and cancel; active offers finish alone, as a started order can no longer be
  // cancelled.
  let actions = null;
  if (order.status === ORDER_STATUS.PICKUP) {
    actions = (
      <PanelActions>
        <PanelButton
          label="Mulai"
          color={palette.lightBlue}
          onPress={fnStart}
          testID="order-start"
        />
        <PanelButton label="Batal" color={palette.red} onPress={fnCancel} testID="order-cancel" />
      </PanelActions>
    );
  } else if (order.status === ORDER_STATUS.ACTIVE) {
    actions = (
      <PanelActions>
        <PanelButton
          label="Selesai"
          color={palette.lightBlue}
          onPress={fnFinish}
          testID="order-finish"
        />
      </PanelActions>
    );
  }

  // `waiting` can be true even here: the offer screen hands over the order as it held it, and the
  // first read then corrects the status.
  return (
    <>
      <OrderFrame
        map={map}
        openFactor={panelOpenFactor('detail', order)}
        waiting={order.status === ORDER_STATUS.WAITING}
        onBack={() => navigation.goBack()}
        onPanelHeight={onPanelHeight}
      >
        <OrderDetails
          screen="detail"
          panel={panel}
          onNavigate={onNavigate}
          onCall={onCall}
          onChat={onChat}
          actions={actions}
        />
      </OrderFrame>
      {confirm.element}
      {overlays}
    </>
  );
}
