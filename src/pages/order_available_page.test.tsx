/*
 * Exercises the order offer screen in a navigation stack with a test back-end, while the map and
 * the location source are fakes that record what the screen draws and let a case send readings.
 * Timers are faked, so the screen's 1.5 s delays are stepped exactly with `advance`, whereas
 * back-end answers are awaited through spies on the presenters. One back-end serves the whole run,
 * and each case creates its own order in it. Most cases start with `openOffer`, which returns once
 * the offer's details have been answered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus } from '../events/event_bus';
import { OrderEvent } from '../events/events';
import { Order } from '../models/order';
import { imagePort } from '../platform/image';
import { OrderAvailablePresenter } from '../presenters/order_available_presenter';
import { OrderDetailPresenter } from '../presenters/order_detail_presenter';
import { SessionStore } from '../providers/session_store';
import { NavigationService } from '../services/navigation_service';
import { testBaseUrl } from '../testing/base_url';
import { fakeLocation } from '../testing/fake_location';
import { fakeMaps } from '../testing/fake_map';
import { installNodeFetch } from '../testing/node_fetch';
import {
  advance,
  openOrderScreen,
  startOrderBackend,
  until,
  type OrderBackend,
} from '../testing/order_screen_stack';
import { settledCalls } from '../testing/settled_calls';
import { stackNames } from '../testing/sign_in_test_stack';
import { SlideRightRoute } from '../utils/transition';

// Jest lifts these calls above the imports, so the page loads the fakes although the calls stand
// below. The cases import the same fake modules, and so see what the screen drew and can feed it
// readings.
jest.mock('../platform/map', () => jest.requireActual('../testing/fake_map'));
jest.mock('../platform/location', () => jest.requireActual('../testing/fake_location'));

installNodeFetch();
testBaseUrl();
let backend: OrderBackend;
let detail: jest.SpyInstance;
let take: jest.SpyInstance;
/**
 * Watches the presenter of the detail screen that replaces the offer. Both presenters have a
 * `getOrderDetail`, so the two spies must not be mixed up.
 */
let detailRead: jest.SpyInstance;

beforeAll(async () => {
  backend = await startOrderBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // These three stay real because network answers and the waiting in `reading` need the event loop
  // to keep turning, while `setTimeout` moves only when a case advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeMaps.reset();
  fakeLocation.reset();
  NavigationService.resetForTests();
  detail = jest.spyOn(OrderAvailablePresenter.prototype, 'getOrderDetail');
  take = jest.spyOn(OrderAvailablePresenter.prototype, 'takeOrder');
  detailRead = jest.spyOn(OrderDetailPresenter.prototype, 'getOrderDetail');
});

afterEach(() => {
  detail.mockRestore();
  take.mockRestore();
  detailRead.mockRestore();
  jest.useRealTimers();
});

/** Publishes on the bus and lets it deliver (it delivers on a later turn). */
async function delivered(event: OrderEvent) {
  let seen = false;
  // A second subscriber beside the screen's own. Once it has seen the event the delivery has
  // really happened, so a case expecting no effect cannot pass merely by looking too early.
  const probe = eventBus.subscribe(OrderEvent, () => (seen = true));
  act(() => eventBus.publish(event));
  await until('the bus delivery', () => seen);
  probe.cancel();
}

/** A location or compass reading, with the pin redrawn it leads to. */
async function reading(emit: () => void) {
  // The real `setImmediate` gives the asynchronous drawing of the pin a turn to finish inside
  // `act`, so the resulting updates are applied before the case goes on.
  await act(async () => {
    emit();
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The detail screen that took over has fetched its order. */
async function detailScreenSettled() {
  // The call itself is awaited first, since `settledCalls` has nothing to wait for while no call
  // has been made.
  await until('the detail screen request', () => detailRead.mock.calls.length > 0);
  await settledCalls(detailRead);
}

/** Opens the offer for `order` and waits until its details have been answered. */
async function openOffer(order: Awaited<ReturnType<OrderBackend['order']>>) {
  await openOrderScreen('OrderAvailablePage', order);
  // The request does not have to be out when the screen appears, so its start is awaited before
  // its end.
  await until('the detail request', () => detail.mock.calls.length > 0);
  await settledCalls(detail);
}

describe('OrderAvailablePage', () => {
  it('shows a waiting order with its pins and the customer phone masked', async () => {
    const order = await backend.order({ servicetype: 'KORVO-CAR' });
    await openOffer(order);
    expect(stackNames()).toEqual(['HomePage', 'OrderAvailablePage']);
    expect(screen.getByTestId('order-status').props.children).toBe('Pesanan Tersedia');
    expect(screen.getByTestId('order-phone').props.children).toBe('+6281xxxxxxxx');
    expect(screen.getByText('Ambil Pesanan')).toBeTruthy();
    const map = fakeMaps.last;
    // The pins carry the order's destination and pickup values as their ids. Both sides are sorted
    // because the drawing order is not part of the expectation.
    expect(map.markers.map((m) => m.id).sort()).toEqual([order.destination, order.pickup].sort());
    // A waiting order: the camera on its pickup point, close in. No route line on the offer.
    expect(map.controller.updates.at(-1)).toMatchObject({
      kind: 'position',
      position: { target: { latitude: order.latfrom, longitude: order.lngfrom }, zoom: 15 },
    });
    expect(map.polylines).toEqual([]);
    expect(screen.getByTestId('order-panel').props.snapPoints).toEqual([267, 480]);
  });

  it.each([
    ['pickup', 'Menjemput'],
    ['cancel', 'Dibatalkan'],
  ])(
    'a fresh copy in "%s" replaces the offer with the detail screen (%s)',
    async (status, label) => {
      const order = await backend.order({ servicetype: 'KORVO-CAR' });
      // Changed only on the back-end, after `order` was made: the screen is handed a waiting copy,
      // and just the one it fetches has the new status.
      await backend.setStatus(order.orderid!, status);
      await openOffer(order);
      await until('the detail screen', () => stackNames().includes('OrderDetailPage'));
      // The offer is gone from the stack rather than covered, so going back from the details leads
      // home.
      expect(stackNames()).toEqual(['HomePage', 'OrderDetailPage']);
      await until('the label', () => screen.queryByText(label) !== null);
    },
  );

  it('takes the order: the message stays 1.5 s, then the detail screen replaces the offer', async () => {
    const order = await backend.order();
    await openOffer(order);
    fireEvent.press(screen.getByText('Ambil Pesanan'));
    await settledCalls(take);
    // The order sent must carry the stored account's token along with its own id.
    expect(take.mock.calls[0][0]).toMatchObject({
      orderid: order.orderid,
      token: backend.account.token,
    });
    expect(await backend.statusOf(order.orderid!)).toBe('pickup');
    expect(screen.getByText('Berhasil mengambil pesanan !')).toBeTruthy();
    // 1499 ms and then 1 ms more bracket the delay of 1500 ms: the offer is still there just
    // before it ends and replaced exactly when it does.
    await advance(1499);
    expect(stackNames()).toEqual(['HomePage', 'OrderAvailablePage']);
    await advance(1);
    expect(stackNames()).toEqual(['HomePage', 'OrderDetailPage']);
    // Lets the new screen finish its request, which could otherwise still be running when the case
    // ends and its spies are restored.
    await detailScreenSettled();
  });

  it('a driver who went back during the 1.5 s is not pulled into the detail screen', async () => {
    const order = await backend.order();
    await openOffer(order);
    fireEvent.press(screen.getByText('Ambil Pesanan'));
    await settledCalls(take);
    fireEvent.press(screen.getByTestId('order-back'));
    // Twice the delay, so a timer that still acted after the screen closed would have done so by
    // now.
    await advance(3000);
    expect(stackNames()).toEqual(['HomePage']);
  });

  it('a refused take keeps the offer and says so', async () => {
    const order = await backend.order();
    await openOffer(order);
    // Someone else's hands: the order is no longer waiting when the driver presses.
    await backend.setStatus(order.orderid!, 'finish');
    // The button is still on screen because the offer shows the copy it fetched before the status
    // changed.
    fireEvent.press(screen.getByText('Ambil Pesanan'));
    await settledCalls(take);
    expect(screen.getByText('Gagal memulai pesanan!')).toBeTruthy();
    await advance(3000);
    expect(stackNames()).toEqual(['HomePage', 'OrderAvailablePage']);
  });

  it('"ORDERCANCEL" closes the offer 1.5 s later; other order events do nothing', async () => {
    const order = await backend.order();
    await openOffer(order);
    // The event without effect comes first. The same screen then reacts to "ORDERCANCEL", which
    // shows that it was listening all along and that the earlier silence was a choice, not a
    // missing subscription.
    await delivered(new OrderEvent('GETORDER'));
    await advance(3000);
    expect(stackNames()).toEqual(['HomePage', 'OrderAvailablePage']);
    expect(screen.queryByText('Pesanan telah dibatalkan oleh Pengguna!')).toBeNull();
    await delivered(new OrderEvent('ORDERCANCEL'));
    expect(screen.getByText('Pesanan telah dibatalkan oleh Pengguna!')).toBeTruthy();
    await advance(1499);
    expect(stackNames()).toEqual(['HomePage', 'OrderAvailablePage']);
    await advance(1);
    expect(stackNames()).toEqual(['HomePage']);
  });

  it('"ORDERCANCEL" while another screen is on top leaves the stack alone', async () => {
    const order = await backend.order();
    await openOffer(order);
    await delivered(new OrderEvent('ORDERCANCEL'));
    // The message confirms that the cancellation has been handled before the chat covers the
    // offer. If the delayed closing simply removed the top screen, it would take the chat away.
    expect(screen.getByText('Pesanan telah dibatalkan oleh Pengguna!')).toBeTruthy();
    await act(async () =>
      NavigationService.push(SlideRightRoute('ChatPage', { orderid: 'x', origin: 'y' })),
    );
    await advance(3000);
    expect(stackNames()).toEqual(['HomePage', 'OrderAvailablePage', 'ChatPage']);
  });

  it('frames the driver, the destination and the pickup on every location reading', async () => {
    const order = await backend.order();
    await openOffer(order);
    // The readings come as position, heading, position, so the second position has to move the
    // existing pin and keep the 90 degrees received in between.
    await reading(() => fakeLocation.emitFix(-6.2, 106.85));
    await reading(() => fakeLocation.emitHeading(90));
    await reading(() => fakeLocation.emitFix(-6.21, 106.86));
    expect(fakeMaps.last.marker('My Location')?.position).toEqual({
      latitude: -6.21,
      longitude: 106.86,
    });
    const map = fakeMaps.last;
    // Two positions must still give one pin; a second marker with this id would mean that the old
    // one was left behind.
    expect(map.markers.filter((m) => m.id === 'My Location')).toHaveLength(1);
    expect(map.marker('My Location')?.rotation).toBe(90);
    // Takes the newest framing, as the first position already produced one of its own.
    const bounds = map.controller.updates.filter((u) => u.kind === 'bounds').at(-1);
    // The frame is the smallest box around three points. The driver at latitude -6.21 sets the
    // southern edge unless the pickup or destination lies further south, and longitude 106.86 sets
    // the eastern edge unless one of them lies further east.
    expect(bounds).toEqual({
      kind: 'bounds',
      padding: 50,
      bounds: {
        southwest: {
          latitude: Math.min(-6.21, order.latto!, order.latfrom!),
          longitude: Math.min(106.86, order.lngto!, order.lngfrom!),
        },
        northeast: {
          latitude: Math.max(-6.21, order.latto!, order.latfrom!),
          longitude: Math.max(106.86, order.lngto!, order.lngfrom!),
        },
      },
    });
  });

  it('redraws a pin drawn before the vehicle picture was decoded with the vehicle', async () => {
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` already holds the resolver when the next
    // line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const decode = jest.spyOn(imagePort, 'getBytesFromAsset');
    // Picked up before the one-time replacement, so the held call can still end with the usual
    // bytes.
    const original = decode.getMockImplementation();
    // Only the first decoding is held; later calls run straight through.
    decode.mockImplementationOnce(async (...args) => {
      await held;
      return original!(...args);
    });
    try {
      const order = await backend.order();
      await openOffer(order);
      await reading(() => fakeLocation.emitHeading(30));
      await reading(() => fakeLocation.emitFix(-6.2, 106.85));
      // Without the decoded picture the driver is drawn at once with the default pin, instead of
      // staying off the map until the picture is ready.
      expect(fakeMaps.last.marker('My Location')?.icon).toEqual({ kind: 'defaultPin' });
      await act(async () => {
        release();
        await new Promise((resolve) => setImmediate(resolve));
      });
      // No new reading was sent in between, so the finished decoding alone must have caused the
      // redraw.
      expect(fakeMaps.last.marker('My Location')?.icon).toMatchObject({ kind: 'image' });
      // The demo driver rides a motorbike.
      expect(decode).toHaveBeenCalledWith('assets/images/ic_korvojek_top.png', 128);
    } finally {
      decode.mockRestore();
    }
  });

  it('ends its location watches when it closes', async () => {
    const order = await backend.order();
    await openOffer(order);
    // Both watches have to be running first, otherwise the zero at the end would prove nothing.
    await until('the watches', () => fakeLocation.activeWatches === 2);
    fireEvent.press(screen.getByTestId('order-back'));
    await until('the screen gone', () => stackNames().length === 1);
    expect(fakeLocation.activeWatches).toBe(0);
  });
});

describe('OrderAvailablePage before the stored account has been read', () => {
  it('"Ambil Pesanan" sends the order without a token, whatever the handed-in order carried', async () => {
    const order = await backend.order();
    // An order that came with a token (a valid one, even) still goes out without it.
    const handedIn = new Order({ ...order, token: backend.account.token });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A fresh start: the session store has not read the stored account yet.
    SessionStore.resetForTests();
    // Kept before the spy takes its place. The held read later calls it with the helper as `this`,
    // so the account is still read from the database, only late.
    const read = DatabaseHelper.prototype.getUserSession;
    const session = jest
      .spyOn(DatabaseHelper.prototype, 'getUserSession')
      .mockImplementation(function (this: DatabaseHelper) {
        return held.then(() => read.call(this));
      });
    try {
      // `openOffer` would not do here: it waits for the detail request, which this case awaits
      // only after the account read has been released.
      await openOrderScreen('OrderAvailablePage', handedIn);
      await until('the take button', () => screen.queryByText('Ambil Pesanan') !== null);
      fireEvent.press(screen.getByText('Ambil Pesanan'));
      await until('the take', () => take.mock.calls.length > 0);
      await settledCalls(take);
      // Looks at the map made from the order, where the key itself has to be missing.
      expect(take.mock.calls[0][0].toMap()).not.toHaveProperty('token');
      expect(screen.getByText('Gagal memulai pesanan!')).toBeTruthy();
      // The back-end turned the take down, so the order is still open to be taken.
      expect(await backend.statusOf(order.orderid!)).toBe('waiting');
    } finally {
      session.mockRestore();
      // Released even when an expectation failed, so the held read does not stay pending. The spy
      // is already restored, but the read under way still completes through `read`.
      await act(async () => release());
    }
    // With the account read, the screen asks for the details after all; waiting for the answer
    // keeps that request from running on past the case.
    await until('the detail request', () => detail.mock.calls.length > 0);
    await settledCalls(detail);
  });
});
