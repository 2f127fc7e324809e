/*
 * Exercises the order detail screen on a real navigation stack, with its own presenter talking to
 * a test backend over HTTP, while the map, location and URL launcher are fakes. A test creates an
 * order on the backend in a given status, opens the screen and waits for its first detail read,
 * then taps, emits readings or publishes events. The spies on the presenter call through, so they
 * serve to tell when a request was made and when its promise settled. Timers are faked, which
 * makes the delayed navigation a matter of advancing the clock by an exact amount. The backend is
 * shared by the whole run, so a test that changes the server address or the stored account relies
 * on that being put back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { eventBus } from '../events/event_bus';
import { OrderEvent } from '../events/events';
import { LAYER_FADE_MS } from '../components/dimmed_layer';
import { Account } from '../models/account';
import type { Order } from '../models/order';
import { imagePort } from '../platform/image';
import { urlLauncherPort } from '../platform/url_launcher';
import { OrderDetailPresenter } from '../presenters/order_detail_presenter';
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
import { NETWORK_FAILED } from '../utils/failure_text';
import { stackNames } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';

// Jest hoists these calls above the imports, so the factories load the fakes through requireActual
// instead of using imported names. The page's map and the `fakeMaps` imported here then come from
// one module instance, which is why the tests can read what the page drew.
jest.mock('../platform/map', () => jest.requireActual('../testing/fake_map'));
jest.mock('../platform/location', () => jest.requireActual('../testing/fake_location'));
// The stub has to return a promise: the page chains `.catch` directly onto the result of
// `openUrl`.
jest.mock('../platform/url_launcher', () => ({
  urlLauncherPort: { openUrl: jest.fn(async () => undefined) },
}));

installNodeFetch();
const baseUrl = testBaseUrl();
let backend: OrderBackend;
/**
 * Starts empty behind a cast and is filled in `beforeEach`, so no entry may be read outside a
 * running test.
 */
const spies: Record<'detail' | 'start' | 'finish' | 'cancel', jest.SpyInstance> = {} as never;
const openUrl = urlLauncherPort.openUrl as jest.Mock;

beforeAll(async () => {
  backend = await startOrderBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // The three scheduling functions stay real because requests to the backend go through Node's own
  // I/O, and because some tests await a `setImmediate` themselves. Faked, that await would hang
  // until somebody advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Set again for each test, since the unreachable server test points the address elsewhere.
  baseUrl.point(backend.server);
  fakeMaps.reset();
  fakeLocation.reset();
  NavigationService.resetForTests();
  // `mockClear` drops the recorded calls but keeps the resolving implementation, which `mockReset`
  // would remove.
  openUrl.mockClear();
  // The page builds its presenter itself, so the spies sit on the prototype, where they catch
  // whichever instance it creates. Without a replacement implementation, `spyOn` still runs the
  // real method.
  spies.detail = jest.spyOn(OrderDetailPresenter.prototype, 'getOrderDetail');
  spies.start = jest.spyOn(OrderDetailPresenter.prototype, 'startOrder');
  spies.finish = jest.spyOn(OrderDetailPresenter.prototype, 'finishOrder');
  spies.cancel = jest.spyOn(OrderDetailPresenter.prototype, 'cancelOrder');
});

afterEach(() => {
  // Left in place, a spy would be handed back by the next `spyOn` with its old calls, and waits
  // such as `calls.length > 0` could be met by an earlier test.
  for (const spy of Object.values(spies)) spy.mockRestore();
  jest.useRealTimers();
});

const status = () => screen.getByTestId('order-status').props.children as string;

/** Waits until every detail read asked so far (at least `count`) has been answered. */
async function detailsRead(count = 1) {
  // The count covers the whole test, not the time since the last wait: 1 is the read on opening, 2
  // includes the re-read after an action. Waiting for the call comes first because there is no
  // promise to settle before the request is made.
  await until('the detail reads', () => spies.detail.mock.calls.length >= count);
  await settledCalls(spies.detail);
}

async function openDetail(order: Order) {
  await openOrderScreen('OrderDetailPage', order);
  await detailsRead();
  // The loading dialog fades out.
  await advance(LAYER_FADE_MS);
}

/** Taps an action and answers its confirmation dialog. */
async function confirmed(button: string, answer: 'yes' | 'no' | 'dismiss') {
  // `getByText` throws unless exactly one node matches, so the button's label must be unique on
  // the screen at this moment.
  fireEvent.press(screen.getByText(button));
  await until('the dialog', () => screen.queryByTestId('confirm-dialog') !== null);
  if (answer === 'dismiss') fireEvent.press(screen.getByLabelText('Dismiss'));
  else fireEvent.press(screen.getByTestId(`confirm-${answer}`));
  // The dialog fades out before it leaves.
  await advance(LAYER_FADE_MS);
}

describe('OrderDetailPage', () => {
  it('shows a waiting order still on its way as waiting until the re-read reports otherwise', async () => {
    const order = await backend.order();
    // Changes the server's copy after `order` was fetched, so the object handed to the screen
    // still says waiting while the server says pickup.
    await backend.setStatus(order.orderid!, 'pickup');
    // The offer screen hands over the order as it held it, still "waiting"; its answer is held
    // back until the waiting screen has been looked at.
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // screen can ask for anything.
    const held = new Promise<void>((resolve) => (release = resolve));
    // For a spy this is the function that calls the real method. It is fetched before the one-time
    // override so that the held read can still reach the server.
    const original = spies.detail.getMockImplementation();
    // Applies to the first read alone; later ones fall back to the call-through. It is a
    // `function`, not an arrow, because the real method needs the presenter instance as `this`.
    spies.detail.mockImplementationOnce(async function (this: OrderDetailPresenter, id) {
      await held;
      return original?.call(this, id);
    });
    await openOrderScreen('OrderDetailPage', order);
    // `detailsRead` would not return here: it waits for the answer as well, and that is held until
    // `release`.
    await until('the detail request', () => spies.detail.mock.calls.length > 0);
    expect(status()).toBe('Pesanan Tersedia');
    expect(screen.getByTestId('order-waiting')).toBeTruthy();
    expect(screen.queryByText('Mulai')).toBeNull();
    // The map ignores scrolling while the order waits and accepts it once the fresh copy says
    // pickup, as checked again below.
    expect(fakeMaps.last.props.settings.scrollGesturesEnabled).toBe(false);
    release();
    await detailsRead();
    expect(status()).toBe('Menjemput');
    expect(screen.queryByTestId('order-waiting')).toBeNull();
    expect(screen.getByText('Mulai')).toBeTruthy();
    expect(screen.getByText('Batal')).toBeTruthy();
    expect(fakeMaps.last.props.settings.scrollGesturesEnabled).toBe(true);
    // Taken: the whole phone number, the contact row, the route line.
    expect(screen.getByTestId('order-phone').props.children).toBe('+6281311112222');
    expect(screen.getByTestId('order-contact')).toBeTruthy();
    expect(fakeMaps.last.polylines).toHaveLength(1);
  });

  // `as const` keeps the two values as literal types, which the `answer` parameter of `confirmed`
  // demands.
  it.each(['no', 'dismiss'] as const)(
    'sends nothing when the start is answered %s',
    async (answer) => {
      const order = await backend.order({}, 'pickup');
      await openDetail(order);
      await confirmed('Mulai', answer);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(spies.start).not.toHaveBeenCalled();
      // Asks the backend too, so the test covers the stored status and not just the absence of a
      // presenter call.
      expect(await backend.statusOf(order.orderid!)).toBe('pickup');
    },
  );

  it('starts after "YES": re-reads, then shows "Mengantar" and "Selesai"', async () => {
    const order = await backend.order({}, 'pickup');
    await openDetail(order);
    // Pressed by hand instead of through `confirmed`, because the dialog's text has to be read
    // before it is answered.
    fireEvent.press(screen.getByText('Mulai'));
    await until('the dialog', () => screen.queryByTestId('confirm-dialog') !== null);
    expect(
      screen.getByText(
        'Apakah Anda yakin ingin memulai pesanan ini? karena pesanan yang sudah dimulai tidak bisa dibatalkan dan pesanan harus diselesaikan!',
      ),
    ).toBeTruthy();
    // The request uses the same words for its title and its confirm button, hence two matches.
    expect(screen.getAllByText('Mulai Pesanan')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await until('the start', () => spies.start.mock.calls.length > 0);
    await settledCalls(spies.start);
    expect(screen.getByText('Pesanan berhasil dimulai!')).toBeTruthy();
    // Read 1 came from opening the screen; read 2 is the one the start success asks for. The
    // status checked below comes from that second answer.
    await detailsRead(2);
    expect(await backend.statusOf(order.orderid!)).toBe('active');
    expect(status()).toBe('Mengantar');
    // "Selesai" names both the finish button and the status of a finished order. The status reads
    // "Mengantar" here, so the single match is the button.
    expect(screen.getByText('Selesai')).toBeTruthy();
    expect(screen.queryByText('Mulai')).toBeNull();
  });

  it('finishes after "YES" and lands on the home shell\'s orders tab 1.5 s later', async () => {
    const order = await backend.order({}, 'active');
    await openDetail(order);
    await confirmed('Selesai', 'yes');
    await until('the finish', () => spies.finish.mock.calls.length > 0);
    await settledCalls(spies.finish);
    expect(screen.getByText('Pesanan berhasil diselesaikan!')).toBeTruthy();
    expect(await backend.statusOf(order.orderid!)).toBe('finish');
    // Stopping at 1499 ms and then adding 1 ms pins the delay at 1500: a shorter one fails the
    // first stack check, a longer one the second.
    await advance(1499);
    expect(stackNames()).toEqual(['HomePage', 'OrderDetailPage']);
    await advance(1);
    // The detail entry is replaced, not popped, so the home shell it was opened from stays below
    // the new one.
    expect(stackNames()).toEqual(['HomePage', 'HomePage']);
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual({
      tabIndex: 1,
      transition: 'slideRight',
    });
  });

  it('cancels after "YES" and closes 1.5 s later', async () => {
    const order = await backend.order({}, 'pickup');
    await openDetail(order);
    await confirmed('Batal', 'yes');
    await until('the cancel', () => spies.cancel.mock.calls.length > 0);
    await settledCalls(spies.cancel);
    expect(screen.getByText('Pesanan berhasil dibatalkan!')).toBeTruthy();
    expect(await backend.statusOf(order.orderid!)).toBe('cancel');
    await advance(1499);
    expect(stackNames()).toEqual(['HomePage', 'OrderDetailPage']);
    await advance(1);
    // Cancelling pops the detail entry instead of replacing it, which leaves the one home shell,
    // unlike finishing.
    expect(stackNames()).toEqual(['HomePage']);
  });

  it('a refused start says so, then shows what the server holds (finished elsewhere)', async () => {
    const order = await backend.order({}, 'pickup');
    await openDetail(order);
    // Done behind the screen's back: it still holds the order as pickup and offers "Mulai", so the
    // request goes out and the server turns it down.
    await backend.setStatus(order.orderid!, 'finish');
    await confirmed('Mulai', 'yes');
    await until('the start', () => spies.start.mock.calls.length > 0);
    await settledCalls(spies.start);
    expect(screen.getByText('Gagal memulai pesanan!')).toBeTruthy();
    // A refused start also leads to a second read, and that is how the panel learns of the finish.
    await detailsRead(2);
    expect(status()).toBe('Selesai');
    expect(screen.queryByText('Mulai')).toBeNull();
  });

  it('a finish that cannot reach the server keeps "Selesai" and shows the failure', async () => {
    const order = await backend.order({}, 'active');
    await openDetail(order);
    // Switched after the order has loaded, so the finish is the request that fails.
    baseUrl.point('http://127.0.0.1:9');
    await confirmed('Selesai', 'yes');
    await until('the finish', () => spies.finish.mock.calls.length > 0);
    await settledCalls(spies.finish);
    expect(screen.getByText(NETWORK_FAILED)).toBeTruthy();
    expect(screen.getByText('Selesai')).toBeTruthy();
    // Twice the 1.5 s that a successful finish waits, to show that no navigation was scheduled.
    await advance(3000);
    expect(stackNames()).toEqual(['HomePage', 'OrderDetailPage']);
  });

  // The second value is what follows `dirflg=d` at the end of the address: a KORVO-JEK route ends
  // in `dirflg=d,h`, a KORVO-CAR route in plain `dirflg=d`.
  it.each([
    ['KORVO-JEK', ',h'],
    ['KORVO-FOOD', ',h'],
    ['KORVO-CAR', ''],
    ['KORVO-BOX', ''],
  ])('hands a %s route to the maps application from the current fix', async (servicetype, tail) => {
    const order = await backend.order({ servicetype }, 'finish');
    await openDetail(order);
    fireEvent.press(screen.getByTestId('order-place-destination'));
    // No reading yet: the driver is told, nothing opens.
    expect(screen.getByText('Posisi Anda belum diketahui, coba lagi sebentar lagi.')).toBeTruthy();
    expect(openUrl).not.toHaveBeenCalled();
    // The longitude is a whole number on purpose: 107 has to appear as `107.0` in the address.
    act(() => fakeLocation.emitFix(-6.2, 107));
    fireEvent.press(screen.getByTestId('order-place-destination'));
    fireEvent.press(screen.getByTestId('order-place-pickup'));
    const coordinate = (lat?: number, lng?: number) => `${String(lat)},${String(lng)}`;
    // Comparing the full call list also proves that the first tap, made without a reading, left
    // nothing behind to open later. The second call is matched on its destination alone, as the
    // rest was checked by the first.
    expect(openUrl.mock.calls).toEqual([
      [
        `https://www.google.com/maps?saddr=-6.2,107.0&daddr=${coordinate(order.latto, order.lngto)}` +
          `&travelmode=driving&dir_action=navigate&dirflg=d${tail}`,
      ],
      [expect.stringContaining(`&daddr=${coordinate(order.latfrom, order.lngfrom)}&`)],
    ]);
  });

  it('calls the customer and opens the chat with the customer as partner', async () => {
    const order = await backend.order({}, 'active');
    await openDetail(order);
    fireEvent.press(screen.getByText(' Telepon'));
    expect(openUrl).toHaveBeenCalledWith('tel:+' + order.idappuser);
    fireEvent.press(screen.getByText(' Chat'));
    await until('the chat', () => stackNames().at(-1) === 'ChatPage');
    // `origin` carries the customer's id, the same value the call button dials.
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual({
      orderid: order.orderid,
      origin: order.idappuser,
      transition: 'slideRight',
    });
  });

  it('shows a finished order from the history with no actions and no contact row', async () => {
    const order = await backend.order({ servicetype: 'KORVO-FOOD' }, 'finish');
    await openDetail(order);
    expect(status()).toBe('Selesai');
    expect(screen.queryByTestId('order-contact')).toBeNull();
    // Searched by role and not by text: the status label of this order is itself "Selesai", so a
    // text query would find it and fail.
    for (const label of ['Mulai', 'Batal', 'Selesai']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    // The food block comes from the details.
    expect(screen.getByTestId('food-total').props.children).toBe('Rp 60.000');
  });

  it('"ORDERCANCEL" closes the detail screen 1.5 s later', async () => {
    const order = await backend.order({}, 'active');
    await openDetail(order);
    let seen = false;
    // Delivery is waited for instead of being taken as immediate. The probe subscribes after the
    // screen has opened and is cancelled so that it does not outlive the test.
    const probe = eventBus.subscribe(OrderEvent, () => (seen = true));
    act(() => eventBus.publish(new OrderEvent('ORDERCANCEL')));
    await until('the delivery', () => seen);
    probe.cancel();
    expect(screen.getByText('Pesanan telah dibatalkan oleh Pengguna!')).toBeTruthy();
    await advance(1499);
    expect(stackNames()).toEqual(['HomePage', 'OrderDetailPage']);
    await advance(1);
    expect(stackNames()).toEqual(['HomePage']);
  });
});

describe('OrderDetailPage: how it looks and asks', () => {
  // A style may be a nested array; flattening gives the colour that wins.
  const backgroundOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

  it('opens a KORVO-JEK order in "active" to 0.6 of the screen, "Selesai" in light blue', async () => {
    const order = await backend.order({ servicetype: 'KORVO-JEK' }, 'active');
    await openDetail(order);
    // The larger snap point, 800, is the 0.6 named in the title.
    expect(screen.getByTestId('order-panel').props.snapPoints).toEqual([267, 800]);
    expect(backgroundOf('order-finish')).toBe('#03A9F4');
  });

  it('draws "Mulai" in light blue and "Batal" in red', async () => {
    const order = await backend.order({}, 'pickup');
    await openDetail(order);
    expect([backgroundOf('order-start'), backgroundOf('order-cancel')]).toEqual([
      '#03A9F4',
      '#F44336',
    ]);
  });

  it.each([
    ['pickup', 'Menjemput', '#2196F3'],
    ['active', 'Mengantar', '#4CAF50'],
    ['finish', 'Selesai', '#9E9E9E'],
    ['cancel', 'Dibatalkan', '#F44336'],
  ])('labels an order in "%s" %s in %s', async (orderStatus, label, colour) => {
    const order = await backend.order({ servicetype: 'KORVO-CAR' }, orderStatus);
    await openDetail(order);
    const shown = screen.getByTestId('order-status');
    expect([shown.props.children, StyleSheet.flatten(shown.props.style).color]).toEqual([
      label,
      colour,
    ]);
  });

  // Each row holds the status, the button to tap, then the dialog's title, message and confirm
  // label.
  it.each([
    [
      'pickup',
      'Mulai',
      'Mulai Pesanan',
      'Apakah Anda yakin ingin memulai pesanan ini? karena pesanan yang sudah dimulai tidak bisa dibatalkan dan pesanan harus diselesaikan!',
      'Mulai Pesanan',
    ],
    [
      'active',
      'Selesai',
      'Selesaikan Pesanan',
      'Apakah Anda yakin ingin menyelesaikan pesanan ini?',
      'Selesaikan Pesanan',
    ],
    [
      'pickup',
      'Batal',
      'Batalkan Pesanan',
      'Apakah Anda yakin ingin membatalkan pesanan ini? anda tidak akan bisa menerima pesanan dari pengguna ini untuk sementara waktu apabila anda membatalkan pesanan ini!',
      'Batalkan Pesanan',
    ],
  ])('in "%s", "%s" asks "%s"', async (orderStatus, button, title, message, confirm) => {
    const order = await backend.order({}, orderStatus);
    await openDetail(order);
    fireEvent.press(screen.getByText(button));
    await until('the dialog', () => screen.queryByTestId('confirm-dialog') !== null);
    // Collects the dialog's texts in tree order, so the check covers their sequence and rules out
    // extra ones. `within` keeps the page's own "Batal" button out of the list.
    const texts = within(screen.getByTestId('confirm-dialog'))
      .UNSAFE_getAllByType(Text)
      .map((text) => text.props.children as string);
    expect(texts).toEqual([title, message, confirm, 'Batal']);
    // Declines, so no request is sent and the order keeps its status.
    fireEvent.press(screen.getByTestId('confirm-no'));
    await advance(LAYER_FADE_MS);
  });

  it.each(['finish', 'cancel'])(
    'centres an order in "%s" on the driver alone at every reading',
    async (orderStatus) => {
      const order = await backend.order({}, orderStatus);
      await openDetail(order);
      await act(async () => {
        fakeLocation.emitFix(-6.3, 106.9);
        fakeLocation.emitHeading(0);
        // The real `setImmediate` gives promise callbacks started by the readings a turn to finish
        // inside `act`, before the map is inspected.
        await new Promise((resolve) => setImmediate(resolve));
      });
      const driverOnly = { latitude: -6.3, longitude: 106.9 };
      // Both corners are the driver's position, so neither the pickup nor the destination widens
      // the view. Other kinds of camera update are filtered out and the newest bounds taken.
      expect(fakeMaps.last.controller.updates.filter((u) => u.kind === 'bounds').at(-1)).toEqual({
        kind: 'bounds',
        padding: 50,
        bounds: { southwest: driverOnly, northeast: driverOnly },
      });
    },
  );

  it('two readings in quick succession leave one driver pin, at the later one', async () => {
    const order = await backend.order({}, 'active');
    await openDetail(order);
    await act(async () => {
      fakeLocation.emitHeading(45);
      fakeLocation.emitFix(-6.2, 106.85);
      fakeLocation.emitFix(-6.21, 106.86);
      await new Promise((resolve) => setImmediate(resolve));
    });
    // Filters the whole marker list instead of looking up one pin, so a leftover from the first
    // reading would show as a second entry.
    const pins = fakeMaps.last.markers.filter((marker) => marker.id === 'My Location');
    expect(pins.map((pin) => pin.position)).toEqual([{ latitude: -6.21, longitude: 106.86 }]);
  });

  it('gives a driver whose account says "car" the car pin', async () => {
    const decode = jest.spyOn(imagePort, 'getBytesFromAsset');
    // Stored before the screen opens, because the pin is chosen by the account kept on the phone.
    await phoneDatabase().udpateUser(new Account({ ...backend.account, type: 'car' }));
    try {
      const order = await backend.order({}, 'active');
      await openDetail(order);
      await act(async () => {
        fakeLocation.emitHeading(0);
        fakeLocation.emitFix(-6.2, 106.85);
        await new Promise((resolve) => setImmediate(resolve));
      });
      // One decode in all, although a heading and a fix were both emitted.
      expect(decode.mock.calls).toEqual([['assets/images/ic_korvocar_top.png', 128]]);
      expect(fakeMaps.last.marker('My Location')?.icon).toMatchObject({ kind: 'image' });
    } finally {
      // Runs even when an expectation fails: `beforeEach` does not restore the stored account, and
      // a later test would otherwise run as a car driver.
      decode.mockRestore();
      await phoneDatabase().udpateUser(backend.account);
    }
  });
});
