/*
 * Runs the dashboard page against a local HTTP server and a SQLite database in a temporary
 * directory, with fakes for the map and the location. Before each test the routes, fakes and
 * database are reset and one driver is stored; a test then adjusts a route or a fake, opens the
 * page, and checks the screen, the recorded requests, the fake map or the database. Adjustments
 * have to come before the opening, because the page sends its requests while starting up. The
 * clock is fake but input and output are real, so settle lets answers come in and advance moves
 * time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LAYER_FADE_MS } from '../components/dimmed_layer';
import { HomeWaveClip } from '../components/home_wave_clip';
import { DatabaseHelper } from '../data/database_helper';
import { eventBus } from '../events/event_bus';
import { OrderEvent } from '../events/events';
import { MY_LOCATION_ID } from '../maps';
import { Account } from '../models/account';
import { imagePort } from '../platform/image';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { FeaturedServicePresenter } from '../presenters/featured_service_presenter';
import { testBaseUrl } from '../testing/base_url';
import { fakeLocation } from '../testing/fake_location';
import { fakeMaps } from '../testing/fake_map';
import {
  type CannedAnswer,
  formFields,
  JSON_UTF8,
  type RecordedRequest,
  startHttpTestServer,
  type HttpTestServer,
} from '../testing/http_test_server';
import { installNodeFetch } from '../testing/node_fetch';
import { settledCalls } from '../testing/settled_calls';
import { phoneDatabase } from '../testing/phone_database';
import { paperTheme } from '../theme/theme';
import {
  FeaturedServicePage,
  HEADING_WAIT_MS,
  NEARBY_MARKER_PREFIX,
} from './featured_services_page';

// Jest lifts these calls above the imports, so the page already loads the fakes. requireActual
// hands out the same module that this file imports, which is how fakeMaps and fakeLocation steer
// what the page uses.
jest.mock('../platform/map', () => jest.requireActual('../testing/fake_map'));
jest.mock('../platform/location', () => jest.requireActual('../testing/fake_location'));

installNodeFetch();
const baseUrl = testBaseUrl();

/**
 * The balance of 5000 differs on purpose from the 150000.0 in accountJson, so a check can tell the
 * stored account from the server's.
 */
const STORED = new Account({
  id: 'DRV001',
  firstname: 'Budi',
  lastname: 'Santoso',
  hp1: '081234567890',
  type: 'car',
  lat: -6.1754,
  lng: 106.8272,
  token: 'tk',
  driverbalance: 5000,
  getorder: 0,
  photo: 'budi.png',
});

/**
 * The account as the server writes it: each value is its JSON text (reals with a fraction, as
 * the strict reader wants); `fields` replace entries, or drop them when undefined.
 */
function accountJson(fields: Record<string, string | undefined> = {}): string {
  const text = (value: string) => JSON.stringify(value);
  // The spread comes last, so that a given field wins over its default; a field given as undefined
  // replaces the default with undefined and is dropped below.
  const entries: Record<string, string | undefined> = {
    id: text('DRV001'),
    firstname: text('Budi'),
    lastname: text('Santoso'),
    hp1: text('081234567890'),
    type: text('car'),
    lat: '-6.1754',
    lng: '106.8272',
    token: text('tk'),
    driverbalance: '150000.0',
    getorder: '0',
    photo: text('budi.png'),
    ...fields,
  };
  const present = Object.entries(entries).filter(([, value]) => value !== undefined);
  // Joined by hand, because JSON.stringify would write the number 150000.0 as 150000 and lose the
  // fraction.
  return `{${present.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

/**
 * Four fixed decimals keep a fraction on round values too: -6.2 becomes -6.2000. The texts are put
 * in unescaped, so they must not contain quotes or backslashes.
 */
function driverJson(id: string, firstname: string, hp1: string, lat: number, lng: number) {
  return `{"id":"${id}","firstname":"${firstname}","hp1":"${hp1}","type":"car","lat":${lat.toFixed(4)},"lng":${lng.toFixed(4)}}`;
}

/**
 * The first entry is the stored driver himself, with his id and phone. The other two share a first
 * name but differ in id and phone, so markers told apart by name would fall into one.
 */
const NEARBY = [
  driverJson('DRV001', 'Budi', '081234567890', -6.1754, 106.8272),
  driverJson('DRV005', 'Eko', '081234567894', -6.1779, 106.8291),
  driverJson('DRV006', 'Eko', '081234567895', -6.1731, 106.8238),
].join(',');

/**
 * The customer item stands between the two driver items, so leaving it out has to join I1 and I3.
 */
const INFORMATION = [
  '{"ID":"I1","Title":"Promo Akhir Tahun","Image":"a.png","AppID":"DRIVER"}',
  '{"ID":"I2","Title":"Diskon Pelanggan","Image":"b.png","AppID":"CUSTOMER"}',
  '{"ID":"I3","Title":"Ajak Teman","Image":"c.png","AppID":"DRIVER"}',
].join(',');

/**
 * A string is a body sent as JSON, a canned answer goes out as it is, and a function builds the
 * answer from the request.
 */
type Route = string | CannedAnswer | ((request: RecordedRequest) => CannedAnswer);

/**
 * Takes JSON text, not a value: ok('1') gives {"Status":true,"Value":1}, and a string has to bring
 * its own quotes.
 */
function ok(value: string): string {
  return `{"Status":true,"Value":${value}}`;
}

let backend: HttpTestServer;
let routes: Record<string, Route>;
let directory: string;
let getSession: jest.SpyInstance;
let getOrderList: jest.SpyInstance;

/**
 * Builds a new object per call, so a route changed by one test is back to normal in the next.
 */
function defaultRoutes(): Record<string, Route> {
  return {
    '/driver/getbytoken': ok(accountJson()),
    '/information/get': ok(`[${INFORMATION}]`),
    '/driver/area': ok(`[${NEARBY}]`),
    '/order/getorder': ok('[]'),
    '/driver/setorder': ok('1'),
  };
}

beforeAll(async () => {
  backend = await startHttpTestServer();
  // Looks at the routes variable on each request instead of keeping one object, so the fresh table
  // set before each test, and a test's later changes to it, take effect on the one running server.
  backend.answer = (request) => {
    const route = routes[request.path];
    // A path without a route gets a 404, so an unexpected request fails visibly instead of
    // hanging.
    if (route === undefined) return { status: 404, body: 'no route' };
    if (typeof route === 'string') return { headers: JSON_UTF8, body: route };
    return typeof route === 'function' ? route(request) : route;
  };
});

afterAll(async () => {
  await backend.close();
});

// The functions left real are the ones that settle and pending I/O callbacks need; with
// setImmediate faked, settle would wait for a clock that nobody moves.
beforeEach(async () => {
  // Animations, the carousel's turns and the compass wait run on the test's clock; requests,
  // answers and the database are real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  baseUrl.point(backend);
  // The server lives for the whole run, so its record is emptied here; otherwise counts such as
  // one call to /order/getorder would include earlier tests.
  backend.requests.length = 0;
  routes = defaultRoutes();
  fakeMaps.reset();
  fakeLocation.reset();
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-dashboard-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  // Stored before anything is rendered, so the page finds a session when it starts.
  await phoneDatabase().saveUser(STORED);
  // These spies still call the real methods. They are here so that settledCalls can wait for the
  // promises those calls returned.
  getSession = jest.spyOn(FeaturedServicePresenter.prototype, 'getSession');
  getOrderList = jest.spyOn(FeaturedServicePresenter.prototype, 'getOrderList');
});

// The page is unmounted first, while its fake clock, spies and database are still in place. The
// directory goes last, after the database helper has been reset.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

function requestsTo(pathname: string): RecordedRequest[] {
  return backend.requests.filter((request) => request.path === pathname);
}

/** Renders the dashboard and waits until its start-up calls have been answered. */
async function openDashboard() {
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <FeaturedServicePage title="Beranda" />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The running-order check is sent with the fresh account's position, so its arrival shows that
  // the account has been answered. A test whose session is refused cannot use this helper, because
  // that request is not sent and the wait would time out. Nearby drivers may still be on their way
  // afterwards, hence the further waits in the map tests.
  await waitFor(() => expect(requestsTo('/order/getorder')).toHaveLength(1));
  await settledCalls(getOrderList);
  await settle();
  return view;
}

/** Lets promises and pending I/O callbacks run, without moving the clock. */
async function settle() {
  // One turn of the event loop is not enough when an answer starts more work, such as a database
  // write followed by a state change. Three turns give such a chain room, and act applies the
  // state changes of each turn.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Time moves inside act so that state set by timers is rendered; the settle afterwards runs the
 * promises those timers began.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Waits for an active watch first, so that the reading is sent when somebody is listening for it.
 */
async function emitFix(latitude: number, longitude: number) {
  await waitFor(() => expect(fakeLocation.activeWatches).toBeGreaterThan(0));
  await act(async () => fakeLocation.emitFix(latitude, longitude));
  await settle();
}

function markerIds(): string[] {
  return fakeMaps.last.markers.map((marker) => marker.id);
}

describe('the dashboard header', () => {
  it('shows the stored driver at once and then the server’s account, and stores it', async () => {
    // Name and duty flag both differ from the stored account, so the checks below can pass just
    // with the server's values.
    routes['/driver/getbytoken'] = ok(accountJson({ firstname: '"Budiman"', getorder: '1' }));
    await openDashboard();
    expect(screen.getByTestId('dashboard-name')).toHaveTextContent('Budiman Santoso');
    expect(screen.getByTestId('dashboard-power-button')).toHaveTextContent(/ON$/);
    expect(screen.getByTestId('dashboard-photo').props.source).toEqual({
      uri: `${backend.baseUrl}/public/uploads/budi.png`,
    });
    // The write to the database may end after the screen has changed, so this polls instead of
    // reading once.
    await waitFor(async () =>
      expect((await phoneDatabase().getUserSession()).firstname).toBe('Budiman'),
    );
    // The running-order check asks with the fresh account's position.
    expect(formFields(requestsTo('/order/getorder')[0].body)).toEqual([
      ['token', 'tk'],
      ['lat', '-6.1754'],
      ['lng', '106.8272'],
      ['version', '3'],
    ]);
  });

  // The first column is a label for the test name, the second the JSON number sent, the third the
  // text expected. With undefined the field is missing from the answer and the stored 5000 stays,
  // shown as " Rp 5.000".
  it.each([
    ['0', '0.0', ' Rp 0'],
    ['absent (the balance shown before stays)', undefined, ' Rp 5.000'],
    ['1234567', '1234567.0', ' Rp 1.234.567'],
  ])('shows a server balance %s as "%s"', async (_case, driverbalance, shown) => {
    routes['/driver/getbytoken'] = ok(accountJson({ driverbalance }));
    await openDashboard();
    // Compares the raw children, because matching by text content would trim the leading blank.
    expect(screen.getByTestId('dashboard-balance').props.children).toBe(shown);
  });

  it('keeps what the stored session showed when the server refuses the session', async () => {
    routes['/driver/getbytoken'] = '{"Status":false,"Value":null}';
    // Rendered directly instead of through openDashboard, which waits for a running-order check
    // that does not come after a refusal. The wait for getSession below ensures that the refusal
    // has been handled before the absence of a message and of that check is tested.
    render(
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <FeaturedServicePage title="Beranda" />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(requestsTo('/driver/getbytoken')).toHaveLength(1));
    await settledCalls(getSession);
    await settle();
    expect(screen.getByTestId('dashboard-name')).toHaveTextContent('Budi Santoso');
    expect(screen.getByTestId('dashboard-balance').props.children).toBe(' Rp 5.000');
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(requestsTo('/order/getorder')).toEqual([]);
  });
});

describe('the map', () => {
  it('draws "My Location" first, then the driver’s full name, following every reading', async () => {
    await openDashboard();
    // One watch is for the position and one for the compass; both have to be active before a
    // heading is sent.
    await waitFor(() => expect(fakeLocation.activeWatches).toBe(2));
    // The heading goes first, so that the pin drawn for the following reading can already carry
    // it.
    await act(async () => fakeLocation.emitHeading(90));
    await emitFix(-6.2, 106.8);
    const first = fakeMaps.last.marker(MY_LOCATION_ID);
    expect(first).toMatchObject({
      position: { latitude: -6.2, longitude: 106.8 },
      rotation: 90,
      infoWindow: { title: MY_LOCATION_ID, snippet: '*' },
    });

    // The second reading moves and turns the same marker and changes its title to the full name.
    // The id stays, which the count of one own marker below confirms.
    await act(async () => fakeLocation.emitHeading(180));
    await emitFix(-6.21, 106.81);
    const second = fakeMaps.last.marker(MY_LOCATION_ID);
    expect(second).toMatchObject({
      position: { latitude: -6.21, longitude: 106.81 },
      rotation: 180,
      infoWindow: { title: 'Budi Santoso' },
    });
    expect(markerIds().filter((id) => id === MY_LOCATION_ID)).toHaveLength(1);
    // The camera jumps to every reading, close in, whatever the driver panned to.
    const moves = fakeMaps.last.controller.calls.filter((call) => call.call === 'moveCamera');
    // The whole list is compared, so one move for each of the two readings is required: neither a
    // missed reading nor an extra jump would pass.
    expect(moves.map((call) => call.update)).toEqual([
      {
        kind: 'position',
        position: { target: { latitude: -6.2, longitude: 106.8 }, zoom: 15, bearing: 0, tilt: 0 },
      },
      {
        kind: 'position',
        position: { target: { latitude: -6.21, longitude: 106.81 }, zoom: 15, bearing: 0, tilt: 0 },
      },
    ]);
  });

  it('draws the own pin unturned on a device without a compass', async () => {
    fakeLocation.hasCompass = false;
    await openDashboard();
    await emitFix(-6.2, 106.8);
    await waitFor(() => expect(fakeMaps.last.marker(MY_LOCATION_ID)?.rotation).toBe(0));
  });

  // Checks the limit from both sides: one millisecond before HEADING_WAIT_MS there is no pin, and
  // the next millisecond brings it with rotation 0. A shorter or longer wait fails one of the two.
  it('draws the own pin unturned when the compass has said nothing for a while', async () => {
    await openDashboard();
    await emitFix(-6.2, 106.8);
    await advance(HEADING_WAIT_MS - 1);
    expect(fakeMaps.last.marker(MY_LOCATION_ID)).toBeUndefined();
    await advance(1);
    expect(fakeMaps.last.marker(MY_LOCATION_ID)?.rotation).toBe(0);
  });

  // The reading comes before the map exists and is not repeated, so the page has to keep it and
  // use it for both the camera and the pin once create has run.
  it('waits for the map before it follows a reading', async () => {
    fakeMaps.autoCreate = false;
    fakeLocation.hasCompass = false;
    await openDashboard();
    await emitFix(-6.2, 106.8);
    expect(fakeMaps.last.controller.calls).toEqual([]);
    expect(fakeMaps.last.marker(MY_LOCATION_ID)).toBeUndefined();
    await act(async () => fakeMaps.last.create());
    await settle();
    expect(fakeMaps.last.controller.last).toMatchObject({
      kind: 'position',
      position: { target: { latitude: -6.2, longitude: 106.8 } },
    });
    expect(fakeMaps.last.marker(MY_LOCATION_ID)?.position).toEqual({
      latitude: -6.2,
      longitude: 106.8,
    });
  });

  it('marks every nearby driver by id, two of one first name too, but not the driver himself', async () => {
    await openDashboard();
    // Three entries are answered and the driver's own is left out, which makes two.
    await waitFor(() => expect(markerIds()).toHaveLength(2));
    expect(markerIds().sort()).toEqual([
      `${NEARBY_MARKER_PREFIX}DRV005`,
      `${NEARBY_MARKER_PREFIX}DRV006`,
    ]);
    for (const marker of fakeMaps.last.markers) {
      expect(marker.infoWindow).toMatchObject({ title: 'Eko', snippet: '*' });
      // The angle itself is left open; it just has to be a whole number of degrees from 0 to 359.
      expect(Number.isInteger(marker.rotation)).toBe(true);
      expect(marker.rotation).toBeGreaterThanOrEqual(0);
      expect(marker.rotation).toBeLessThan(360);
    }
    // Asked around the account's position for the account's line.
    expect(formFields(requestsTo('/driver/area')[0].body)).toEqual([
      ['lat', '-6.1754'],
      ['lng', '106.8272'],
      ['type', 'car'],
    ]);
  });

  it('gives every pin the vehicle of the driver’s line, decoded once', async () => {
    const decode = jest.spyOn(imagePort, 'getBytesFromAsset');
    fakeLocation.hasCompass = false;
    await openDashboard();
    await emitFix(-6.2, 106.8);
    // Two nearby drivers and the own pin make three.
    await waitFor(() => expect(markerIds()).toHaveLength(3));
    // The picture is decoded asynchronously, so markers may be drawn before they have their icon.
    await waitFor(() =>
      expect(fakeMaps.last.markers.map((marker) => marker.icon)).toEqual(
        Array(3).fill(
          expect.objectContaining({
            kind: 'image',
            width: 128,
          }),
        ),
      ),
    );
    // A further reading redraws the own pin. The list of calls must still hold a single entry, so
    // the decoded picture has to be reused across pins and across readings.
    await emitFix(-6.21, 106.8);
    expect(decode.mock.calls).toEqual([['assets/images/ic_korvocar_top.png', 128]]);
  });

  it('ends its location and compass watches with the screen', async () => {
    const { unmount } = await openDashboard();
    await waitFor(() => expect(fakeLocation.activeWatches).toBe(2));
    // Nothing is awaited after the unmount: both watches must have ended by the time it returns.
    unmount();
    expect(fakeLocation.activeWatches).toBe(0);
  });

  it('says once that location access was refused and works on without a fix', async () => {
    fakeLocation.permission = 'denied';
    await openDashboard();
    await waitFor(() =>
      expect(screen.getByTestId('message-bar')).toHaveTextContent(
        'Izin lokasi ditolak: posisi Anda tidak ditampilkan di peta.',
      ),
    );
    // The wait above is met by a bar with this text; this line also rules out a second copy of it.
    // The checks that follow show that the rest of the header still works while there is no own
    // pin and no camera move.
    expect(
      screen.getAllByText('Izin lokasi ditolak: posisi Anda tidak ditampilkan di peta.'),
    ).toHaveLength(1);
    expect(screen.getByTestId('dashboard-name')).toHaveTextContent('Budi Santoso');
    expect(markerIds()).not.toContain(MY_LOCATION_ID);
    expect(fakeMaps.last.controller.calls).toEqual([]);
  });
});

describe('the information carousel', () => {
  it('shows only the driver items, in the server order', async () => {
    await openDashboard();
    // The test renderer measures nothing, so the carousel's size is handed to it by a layout
    // event.
    fireEvent(screen.getByTestId('information-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    await advance(100);
    // Slides beside the centre one are hidden from accessibility, not absent.
    const hidden = { includeHiddenElements: true };
    const slides = screen.getAllByTestId(/^information-slide-/, hidden).map((s) => s.props.testID);
    // Sets fold repeats, since a slide may be drawn more than once. The customer item I2 must be
    // missing.
    expect(new Set(slides)).toEqual(new Set(['information-slide-I1', 'information-slide-I3']));
    expect(screen.getAllByText('Promo Akhir Tahun', hidden).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Ajak Teman', hidden).length).toBeGreaterThan(0);
    expect(screen.queryByText('Diskon Pelanggan', hidden)).toBeNull();
  });

  it('tells a refused list with its sentence', async () => {
    routes['/information/get'] = '{"Status":false,"Value":[]}';
    await openDashboard();
    await waitFor(() =>
      expect(screen.getByTestId('message-bar')).toHaveTextContent('Gagal mengambil informasi!'),
    );
  });
});

describe('the active-order check', () => {
  // The second column is the number of events expected: an order in pickup counts as running, a
  // finished or cancelled one does not.
  it.each([
    ['pickup', 1],
    ['finish', 0],
    ['cancel', 0],
  ])('an order in "%s" publishes GETORDER %i times', async (status, published) => {
    routes['/order/getorder'] = ok(`[{"orderid":"KRV1","status":"${status}"}]`);
    const events: string[] = [];
    // Subscribed before the page opens, because the event is published during start-up and would
    // otherwise be missed.
    const subscription = eventBus.subscribe(OrderEvent, (event) => events.push(event.command));
    try {
      await openDashboard();
      await settle();
      // Array(0).fill gives an empty list, so one comparison covers both the single event and
      // none.
      expect(events).toEqual(Array(published).fill('GETORDER'));
    } finally {
      // The bus is shared by the tests here, so the subscription is ended even when a check above
      // fails.
      subscription.cancel();
    }
  });
});

describe('the duty switch', () => {
  async function tapPower() {
    // The spy lasts for one tap: it is there to wait for that call's promise, and restoring it
    // lets the next tap start with an empty record.
    const setGetOrder = jest.spyOn(FeaturedServicePresenter.prototype, 'setGetOrder');
    fireEvent.press(screen.getByTestId('dashboard-power-button'));
    await settledCalls(setGetOrder);
    setGetOrder.mockRestore();
    await settle();
  }

  // Lists the flags in the order they were recorded; a request without the field shows up as an
  // empty string and fails the comparison.
  function sentFlags(): string[] {
    return requestsTo('/driver/setorder').map(
      (request) => formFields(request.body).find(([key]) => key === 'getorder')?.[1] ?? '',
    );
  }

  // Covers three forms of one state: the button reads ON or OFF, the database holds 1 or 0, and
  // the request carries "true" or "false".
  it('goes on duty and off again on answers above 0, storing the flag each time', async () => {
    await openDashboard();
    expect(screen.getByTestId('dashboard-power-button')).toHaveTextContent(/OFF$/);
    await tapPower();
    expect(screen.getByTestId('dashboard-power-button')).toHaveTextContent(/ON$/);
    expect((await phoneDatabase().getUserSession()).getorder).toBe(1);
    await tapPower();
    expect(screen.getByTestId('dashboard-power-button')).toHaveTextContent(/OFF$/);
    expect((await phoneDatabase().getUserSession()).getorder).toBe(0);
    expect(sentFlags()).toEqual(['true', 'false']);
  });

  // A change takes effect on a number above 0. Zero, a negative number and a refusal with null
  // each have to leave both the button and the stored flag as they were.
  it.each([
    ['0', ok('0')],
    ['-1', ok('-1')],
    ['a refusal without a number', '{"Status":false,"Value":null}'],
  ])('stays as it was on an answer of %s', async (_case, answer) => {
    routes['/driver/setorder'] = answer;
    await openDashboard();
    await tapPower();
    expect(screen.getByTestId('dashboard-power-button')).toHaveTextContent(/OFF$/);
    expect((await phoneDatabase().getUserSession()).getorder).toBe(0);
  });

  it('stays as it was and tells why when the request fails', async () => {
    // Here the route is an object, so the status 500 reaches the page as given. The message shown
    // is the app's own and not the body "oops".
    routes['/driver/setorder'] = { status: 500, body: 'oops' };
    await openDashboard();
    await tapPower();
    expect(screen.getByTestId('dashboard-power-button')).toHaveTextContent(/OFF$/);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Exception: Error while fetching data',
    );
  });
});

describe('the QR dialog', () => {
  // Covers opening and closing; which text the code carries and how large it is are checked with
  // the fixed looks further down.
  it('shows the driver’s code under "QR ID" and closes on a tap outside', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-qr-button'));
    expect(await screen.findByText('QR ID')).toBeTruthy();
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qr-dialog-barrier'));
    // Gone once its fade-out has run.
    await advance(LAYER_FADE_MS + 50);
    expect(screen.queryByText('QR ID')).toBeNull();
  });
});

describe('the carousel’s turns', () => {
  // Three items make the step from the last back to the first recognisable: with two, going on and
  // going back would reach the same slide.
  const THREE_ITEMS = [
    '{"ID":"I1","Title":"Satu","Image":"a.png","AppID":"DRIVER"}',
    '{"ID":"I2","Title":"Dua","Image":"b.png","AppID":"DRIVER"}',
    '{"ID":"I3","Title":"Tiga","Image":"c.png","AppID":"DRIVER"}',
  ].join(',');

  /** The slide in the centre: the one whose frame is not hidden from accessibility. */
  function centreSlide(): string[] {
    const hidden = { includeHiddenElements: true };
    // Returns a list, so that no centred slide, or two at once in the middle of a move, fails the
    // comparison instead of going unnoticed.
    return screen
      .getAllByTestId(/^information-slide-/, hidden)
      .filter((slide) => {
        // The hidden flag may sit on a frame around the slide, so the walk goes from the slide up
        // through its parents to the root.
        for (let node: typeof slide | null = slide; node; node = node.parent) {
          if (node.props.accessibilityElementsHidden === true) return false;
        }
        return true;
      })
      .map((slide) => String(slide.props.testID).replace('information-slide-', ''));
  }

  it('starts a move every 4 s, each move taking 800 ms', async () => {
    routes['/information/get'] = ok(`[${THREE_ITEMS}]`);
    await openDashboard();
    fireEvent(screen.getByTestId('information-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    // Times from the carousel's first drawing; each move has ended 800 ms after it began. The
    // clock runs in steps of a few frames, so that the screen redraws between them as it would.
    const seen: [number, string[]][] = [];
    let now = 0;
    // Pairs of times around each move. At 3999 the first has not begun, at 4800 it has ended. The
    // second begins at 8000, counted from the start of the first and not from its end, so 7999
    // still shows I2. At 12800 the third has wrapped round to I1.
    for (const at of [3999, 4800, 7999, 8800, 11999, 12800]) {
      while (now < at) {
        // The last step is shortened to land exactly on the sample time: 3999 is reached by 79
        // steps of 50 and one of 49.
        const step = Math.min(50, at - now);
        await act(async () => {
          jest.advanceTimersByTime(step);
        });
        now += step;
      }
      seen.push([at, centreSlide()]);
    }
    expect(seen).toEqual([
      [3999, ['I1']],
      [4800, ['I2']],
      [7999, ['I2']],
      [8800, ['I3']],
      [11999, ['I3']],
      [12800, ['I1']],
    ]);
  });
});

describe('the dashboard’s fixed looks', () => {
  // Columns: label, duty flag sent by the server, header tint, the colour shared by wallet icon
  // and power button, and the button's word. One flag has to drive all four looks.
  it.each([
    ['off duty', '0', '#EF9A9A', '#F44336', 'OFF'],
    ['on duty', '1', '#C5E1A5', '#4CAF50', 'ON'],
  ])(
    '%s: the header, the wallet icon and the power button',
    async (_case, getorder, tint, colour, label) => {
      routes['/driver/getbytoken'] = ok(accountJson({ getorder }));
      await openDashboard();
      expect(screen.UNSAFE_getByType(HomeWaveClip).props.color).toBe(tint);
      expect(
        StyleSheet.flatten(screen.getByTestId('dashboard-wallet-icon').props.style).color,
      ).toBe(colour);
      const power = screen.getByTestId('dashboard-power-button');
      expect(StyleSheet.flatten(power.props.style).backgroundColor).toBe(colour);
      expect(power).toHaveTextContent(new RegExp(`${label}$`));
    },
  );

  // No reading is sent here, so this is the camera the map starts with. Its target differs from
  // the account's position of -6.1754, 106.8272, which shows that the start does not depend on the
  // driver.
  it('draws the map with its settings, on central Jakarta at zoom 15', async () => {
    await openDashboard();
    const { settings, initialCamera } = fakeMaps.last.props;
    expect(settings).toMatchObject({
      zoomControlsEnabled: false,
      myLocationEnabled: true,
      myLocationButtonEnabled: true,
      rotateGesturesEnabled: false,
      tiltGesturesEnabled: false,
      scrollGesturesEnabled: true,
      zoomGesturesEnabled: true,
      compassEnabled: true,
      mapToolbarEnabled: true,
      buildingsEnabled: true,
      trafficEnabled: false,
      indoorViewEnabled: false,
    });
    expect(initialCamera).toEqual({
      target: { latitude: -6.1753871, longitude: 106.8249641 },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
  });

  // The code carries the phone number hp1 and not the driver's id.
  it('shows the driver’s own phone number as a QR code of 240', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-qr-button'));
    expect(await screen.findByText('QR ID')).toBeTruthy();
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      value: '081234567890',
      size: 240,
    });
    fireEvent.press(screen.getByTestId('qr-dialog-barrier'));
    // Runs the fade-out to its end, so the test does not finish in the middle of the dialog's
    // animation.
    await advance(LAYER_FADE_MS + 50);
  });

  // The two entries split id and phone: DRV901 has the driver's phone under another id and must
  // go, while DRV001 has his id with another phone and must stay. So it is the phone that decides,
  // and "Dodi" is the one marker left.
  it('leaves out the nearby entry with the driver’s phone, not the one with his id', async () => {
    routes['/driver/area'] = ok(
      `[${[
        driverJson('DRV901', 'Budi', '081234567890', -6.1754, 106.8272),
        driverJson('DRV001', 'Dodi', '081200001111', -6.1779, 106.8291),
      ].join(',')}]`,
    );
    await openDashboard();
    await waitFor(() => expect(markerIds()).toHaveLength(1));
    expect(fakeMaps.last.markers.map((marker) => marker.infoWindow?.title)).toEqual(['Dodi']);
  });
});
