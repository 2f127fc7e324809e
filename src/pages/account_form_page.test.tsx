/*
 * Drives the account form through its screen, with a real HTTP test server and a database in a
 * temporary directory behind it; only the document picker's answers are mocked. A test stores an
 * account, opens the form over HomePage, acts on fields by testID, and then looks at the screen,
 * the recorded requests or the stored session. The clock is fake while the I/O is real, so the
 * helpers count unfinished calls and wait for that count to reach zero before asserting. A press
 * that starts work therefore has to be followed by quiet or saved.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type DatePickerModalSingleProps, getTranslation } from 'react-native-paper-dates';

import { ExpiryDatePicker, type ExpiryDatePickerProps } from '../components/expiry_date_picker';
import { LAYER_FADE_MS } from '../components/dimmed_layer';
import { LoadingLayer } from '../components/loading_dialog';
import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import type { AccountFormMode } from '../navigation/routes';
import { documentsPort } from '../platform/documents';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { AccountFormPresenter } from '../presenters/account_form_presenter';
import { SessionStore } from '../providers/session_store';
import { NavigationService } from '../services/navigation_service';
import { testBaseUrl } from '../testing/base_url';
import {
  advance,
  trackPending,
  until,
  untilDrawn,
  fakeClockInEachTest,
} from '../testing/fake_clock';
import {
  formFields,
  JSON_UTF8,
  multipartParts,
  startHttpTestServer,
  type HttpTestServer,
  type RecordedRequest,
} from '../testing/http_test_server';
import { installNodeFetch } from '../testing/node_fetch';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';
import { SlideRightRoute } from '../utils/transition';
import { AccountFormPage } from './account_form_page';

installNodeFetch();
fakeClockInEachTest();
const baseUrl = testBaseUrl();

const AREAS =
  '{"Status":true,"Value":[{"id":1,"areaname":"Jakarta"},{"id":2,"areaname":"Bandung"},' +
  '{"id":7,"areaname":"Denpasar"}]}';
/**
 * A few bytes are enough: the upload test compares what the server received with this buffer and
 * nothing has to draw it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A verified driver as the back-end stores one; tests change what they look at. */
function fakeAccount(overrides: Partial<Account> = {}): Account {
  // Overrides are spread last, so they win, and passing undefined blanks a field. With the status
  // "created" the form is open for editing; tests that want it locked pass "1".
  return new Account({
    id: 'DRV001',
    firstname: 'Budi',
    lastname: 'Santoso',
    gender: 'L',
    domicilecity: 7,
    hp1: '081234567890',
    hp2: '081299990000',
    email: 'budi.santoso@example.com',
    address: 'Jl. Merdeka No. 1',
    photo: 'driver_photo.png',
    nik: '3171000000000001',
    ektp: 'Ya',
    dob: '1990-01-01',
    simkadaluarsa: '2027-05-01',
    nopol: 'B 1234 KRV',
    brands: 'Honda',
    model: 'Vario 125',
    bankname: 'BCA',
    token: 'tok-1',
    fbtoken: 'push-1',
    driverbalance: 150000,
    status: 'created',
    ...overrides,
  });
}

let server: HttpTestServer;
let directory: string;
/**
 * Both answers are read when a request arrives, so a test can replace them at any point before it
 * saves.
 */
let updateAnswer: string;
let reloadAnswer: string;

beforeAll(async () => {
  server = await startHttpTestServer();
  baseUrl.point(server);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Emptied in place because the one server lives through the whole suite; tests index into this
  // list from 0 and compare it as a whole.
  server.requests.length = 0;
  updateAnswer = '{"Status":true,"Value":1}';
  // The reload answer leaves out lastname on purpose of the success test, which checks that the
  // stored "Santoso" survives a reload that does not mention it.
  reloadAnswer = JSON.stringify({
    Status: true,
    Value: { id: 'DRV001', firstname: 'Budiman', ktp: 'ktp_DRV001_1.png', token: 'tok-1' },
  });
  // A path not named here gets a refusal, so an unexpected call still ends instead of hanging, and
  // shows up in server.requests.
  server.answer = (request: RecordedRequest) => {
    const body =
      request.path === '/area/get'
        ? AREAS
        : request.path === '/driver/updateprofile'
          ? updateAnswer
          : request.path === '/driver/getbytoken'
            ? reloadAnswer
            : '{"Status":false,"Value":null}';
    return { headers: JSON_UTF8, body };
  };
  // A directory of its own per test keeps the stored session of one test out of the next, and also
  // holds the files that writeFile creates.
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-account-form-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  const presenter = AccountFormPresenter.prototype;
  // The wrappers go onto the prototypes before the form is rendered, so that calls made while it
  // opens are counted. A new method of the form that ends on real I/O belongs in this list, or
  // quiet may return before it has finished.
  const tracked = [
    trackPending(presenter, 'setupInit'),
    trackPending(presenter, 'getArea'),
    trackPending(presenter, 'updateAccount'),
    trackPending(presenter, 'changePassword'),
    trackPending(presenter, 'getSession'),
    trackPending(DatabaseHelper.prototype, 'getUserSession'),
    trackPending(DatabaseHelper.prototype, 'udpateUser'),
    trackPending(SessionStore.prototype, 'getUserSession'),
    trackPending(SessionStore.prototype, 'udpateUser'),
    trackPending(documentsPort, 'pickImage'),
    trackPending(documentsPort, 'readBytes'),
  ];
  pendingWork = tracked.map((t) => t.pending);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The reset also drops answers queued with mockResolvedValueOnce that a test did not use up.
  // Afterwards a pick counts as cancelled unless a test queues a file.
  (DocumentPicker.getDocumentAsync as jest.Mock).mockReset();
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValue({
    canceled: true,
    assets: null,
  });
  // Comes before the directory is removed, because the database was opened in it.
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

/** Every call the form starts that ends on real I/O (database, server, files). */
let pendingWork: (() => number)[];

/** Whether the loading layer is up (not fading out). */
function loadingShown(): boolean {
  // A layer that is fading out can still be mounted, so its visible prop is tested and not its
  // mere presence.
  return screen.UNSAFE_queryAllByType(LoadingLayer).some((layer) => layer.props.visible);
}

/**
 * Waits until the form has finished all it started (database, server, files, and the loading
 * layer they hold up), then lets every fade (layers, message bar) run to its end.
 */
async function quiet() {
  // Both conditions are needed: between two calls the count can be zero while the loading layer is
  // still up, which means that more work follows.
  await untilDrawn(
    'the form to finish its work',
    () => pendingWork.every((pending) => pending() === 0) && !loadingShown(),
  );
  await fade();
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
}

/** The area list has been asked for and shown: the form is complete. */
async function formReady() {
  // Waiting for the request comes first. Before the form has asked for its areas nothing may be
  // pending yet, and quiet alone could return too early.
  await until('the area request', () => server.requests.some((r) => r.path === '/area/get'));
  await quiet();
}

/**
 * The default title follows from the mode, so most tests pass neither. An undefined account opens
 * the form without storing a session first.
 */
async function openForm(
  account: Account | undefined,
  mode: AccountFormMode = 'UPDATE',
  title = mode === 'UPDATE' ? 'Update Akun' : 'Ganti Password',
) {
  // Stored before anything is rendered, since the form reads its account from the session in the
  // database.
  if (account) await phoneDatabase().saveUser(account);
  render(<SignInTestStack initial="HomePage" screens={{ AccountFormPage }} />);
  await stackAtRest();
  // Wrapped in act so that the state updates caused by the navigation are applied before the title
  // is looked for.
  await act(async () =>
    NavigationService.push(SlideRightRoute('AccountFormPage', { title, mode })),
  );
  await screen.findByText(title);
  await stackAtRest();
  await formReady();
}

/** The text a field shows (a text field's value or a chooser's display). */
function shown(testID: string): string {
  // A text field carries its value on the element with the testID. A chooser has none there and
  // holds a read-only input inside, which is the one read instead.
  const field = screen.getByTestId(testID);
  const input =
    field.props.value !== undefined ? field : within(field).UNSAFE_getByProps({ editable: false });
  return String(input.props.value);
}

/**
 * Only presses the button; the work it starts is still running on return, so a test awaits saved
 * before it asserts.
 */
function save() {
  fireEvent.press(screen.getByTestId('account-form-save'));
}

/** Everything a save starts has ended: pictures read, update, reload, store, fades. */
async function saved() {
  await quiet();
}

/** A layer's fade on the fake clock; its last frame lands up to a frame past the duration. */
async function fade() {
  await advance(LAYER_FADE_MS + 50);
}

/**
 * The first fade lets the dialog open and the second lets it close, so that the next press meets a
 * settled screen. The title has to be unique on the screen at that moment, because getByText
 * throws on more than one match.
 */
async function choose(fieldTestID: string, title: string) {
  fireEvent.press(screen.getByTestId(fieldTestID));
  await fade();
  fireEvent.press(screen.getByText(title, { exact: true }));
  await fade();
}

/**
 * Gives access to the picker's callbacks, so that tests can confirm or dismiss a date without
 * operating the calendar. UNSAFE_getByType throws if there is more than one ExpiryDatePicker on
 * the screen.
 */
function pickerOf(): { props: ExpiryDatePickerProps } {
  return screen.UNSAFE_getByType(ExpiryDatePicker) as unknown as { props: ExpiryDatePickerProps };
}

/**
 * Filters the recorded list anew on each call, so it has to be called after the save and not
 * before.
 */
function updateRequests() {
  return server.requests.filter((r) => r.path === '/driver/updateprofile');
}

/**
 * Returns a file URL, the form in which the mocked picker hands its files to the app.
 */
function writeFile(name: string, bytes: Buffer): string {
  const file = path.join(directory, name);
  fs.writeFileSync(file, bytes);
  return pathToFileURL(file).href;
}

/**
 * Queues the answer for one pick, so it must run before the matching tapPicture. An undefined uri
 * stands for a cancelled picker.
 */
function pickNext(uri: string | undefined, name = 'foto.png') {
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce(
    uri === undefined
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri, name, lastModified: 0 }] },
  );
}

/**
 * Waits for the pick to end, as the picture on screen changes only after the picker's promise has
 * resolved.
 */
async function tapPicture(key: string) {
  fireEvent.press(screen.getByTestId(`account-picture-${key}`));
  await quiet();
}

describe('AccountFormPage: opening and the lock', () => {
  // In UPDATE mode "created" is the status that leaves the form open; a missing one locks it just
  // as "1" does. Changing the password ignores the status.
  it.each<[string, string | undefined, AccountFormMode, boolean]>([
    ['a new account', 'created', 'UPDATE', false],
    ['a verified account', '1', 'UPDATE', true],
    ['an account without status', undefined, 'UPDATE', true],
    ['a verified account changing its password', '1', 'CHANGEPASSWORD', false],
  ])('%s (%s, %s): locked %s', async (_case, status, mode, locked) => {
    await openForm(fakeAccount({ status }), mode);
    // For an open form the expected value comes from getByText, which throws when the button is
    // absent, so the comparison cannot pass on two nulls.
    expect(screen.queryByText(' Simpan')).toBe(locked ? null : screen.getByText(' Simpan'));
    // The profile fields checked below belong to UPDATE mode, so the password row ends here.
    if (mode !== 'UPDATE') return;
    for (const id of ['account-firstname', 'account-lastname', 'account-email', 'account-nopol']) {
      expect(screen.getByTestId(id).props.editable).toBe(!locked);
    }
    // The NIK stays editable even on a verified account.
    expect(screen.getByTestId('account-nik').props.editable).toBe(true);
    expect(screen.getByTestId('account-gender').props.accessibilityState).toEqual({
      disabled: locked,
    });
    expect(screen.getByTestId('account-picture-photo').props.accessibilityState).toEqual({
      disabled: locked,
    });
  });

  it('shows the stored account: names, gender, city by id, e-KTP, brand and expiry', async () => {
    // This spelling is read month first: 03/05/2025 is 5 March and not 3 May, and the time of day
    // is dropped from the display.
    await openForm(fakeAccount({ simkadaluarsa: '03/05/2025 10:00:00' }));
    expect(shown('account-firstname')).toBe('Budi');
    expect(shown('account-gender')).toBe('Laki-laki');
    expect(shown('account-city')).toBe('Denpasar');
    expect(shown('account-ektp')).toBe('Ya');
    expect(shown('account-brand')).toBe('Honda');
    expect(shown('account-sim-expiry')).toBe('05 March 2025');
    // The e-KTP answer is "Ya": no KTP expiry field.
    expect(screen.queryByTestId('account-ktp-expiry')).toBeNull();
  });

  // The server offers the ids 1, 2 and 7, so 99 matches no area and must leave the prompt
  // standing.
  it.each([
    ['a city id that is no area', { domicilecity: 99 }],
    ['no city at all', { domicilecity: undefined }],
  ])('%s keeps "Pilih Kota"', async (_case, overrides) => {
    await openForm(fakeAccount(overrides));
    expect(shown('account-city')).toBe('Pilih Kota');
  });

  it('a locked form ignores taps on choosers and pictures', async () => {
    await openForm(fakeAccount({ status: '1' }));
    fireEvent.press(screen.getByTestId('account-gender'));
    await fade();
    // The chooser dialog has a search field with this placeholder; its absence after the fade
    // shows that the dialog did not open.
    expect(screen.queryByPlaceholderText('Cari ...')).toBeNull();
    await tapPicture('ktp');
    expect(DocumentPicker.getDocumentAsync).not.toHaveBeenCalled();
  });
});

describe('AccountFormPage: choosers and dates', () => {
  it('switching e-KTP to "Tidak" shows "KTP Kadaluarsa", back to "Ya" hides it', async () => {
    await openForm(fakeAccount({ ektp: 'Tidak', ktpexpired: '2026-01-31' }));
    // The expiry field depends on the e-KTP answer: "Tidak" shows it, "Ya" hides it.
    expect(shown('account-ktp-expiry')).toBe('31 January 2026');
    await choose('account-ektp', 'Ya');
    expect(screen.queryByTestId('account-ktp-expiry')).toBeNull();
    await choose('account-ektp', 'Tidak');
    // The kept expiry was never dropped.
    expect(shown('account-ktp-expiry')).toBe('31 January 2026');
  });

  it('a chosen gender, city and brand are kept and sent', async () => {
    await openForm(fakeAccount());
    await choose('account-gender', 'Perempuan');
    await choose('account-city', 'Bandung');
    await choose('account-brand', 'Yamaha');
    expect([shown('account-gender'), shown('account-city'), shown('account-brand')]).toEqual([
      'Perempuan',
      'Bandung',
      'Yamaha',
    ]);
    save();
    await saved();
    const fields = Object.fromEntries(
      multipartParts(updateRequests()[0].body, updateRequests()[0].headers['content-type']).map(
        (p) => [p.name, p.body.toString()],
      ),
    );
    // What travels is the stored value and not the shown title: "Perempuan" goes out as P, and
    // "Bandung" as its area id 2, written as text.
    expect(fields).toMatchObject({ gender: 'P', domicilecity: '2', brands: 'Yamaha' });
  });

  it('the date picker opens on today, in Indonesian, within 2000-01-01 to 2050-12-31', async () => {
    await openForm(fakeAccount({ simkadaluarsa: '2027-05-01' }));
    // Read before the press, so that the date the picker opens on can be bracketed between two
    // clock readings.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('account-sim-expiry'));
    // The package's picker, as the form's wrapper sets it up.
    const [inner] = screen.UNSAFE_getByType(ExpiryDatePicker).children;
    // The first child is the package's own modal, whose props show what the wrapper passes on. The
    // cast is needed because a child may also be a string.
    const modal = (inner as unknown as { props: DatePickerModalSingleProps }).props;
    expect(modal.visible).toBe(true);
    // Today, not the kept 2027-05-01.
    expect(modal.date?.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(modal.date?.getTime()).toBeLessThanOrEqual(Date.now());
    // Compared by calendar day, so the time of day in the limits does not matter. Month numbers
    // start at 0, which makes 11 December.
    expect(modal.validRange?.startDate?.toDateString()).toBe(new Date(2000, 0, 1).toDateString());
    expect(modal.validRange?.endDate?.toDateString()).toBe(new Date(2050, 11, 31).toDateString());
    expect([modal.locale, modal.saveLabel]).toEqual(['id', 'Pilih']);
    expect([getTranslation('id', 'save'), getTranslation('id', 'close')]).toEqual([
      'Pilih',
      'Batal',
    ]);
    // Closes the picker again, so that the test does not end with an open dialog.
    act(() => pickerOf().props.onDismiss());
    await quiet();
  });

  it('picking 5 March 2025 keeps 2025-03-05; cancelling keeps the previous date', async () => {
    await openForm(fakeAccount({ simkadaluarsa: '2027-05-01' }));
    fireEvent.press(screen.getByTestId('account-sim-expiry'));
    // Dismissing without a choice must leave the stored 2027-05-01 in place, which the next line
    // checks before a date is really picked.
    act(() => pickerOf().props.onDismiss());
    expect(shown('account-sim-expiry')).toBe('01 May 2027');
    fireEvent.press(screen.getByTestId('account-sim-expiry'));
    // Month 2 is March. The date is local midnight, so the text sent later has to be built from
    // the local day: going through UTC would give 4 March in zones east of Greenwich.
    act(() => pickerOf().props.onConfirm(new Date(2025, 2, 5)));
    expect(pickerOf().props.visible).toBe(false);
    expect(shown('account-sim-expiry')).toBe('05 March 2025');
    save();
    await saved();
    const parts = multipartParts(
      updateRequests()[0].body,
      updateRequests()[0].headers['content-type'],
    );
    expect(parts.find((p) => p.name === 'simkadaluarsa')?.body.toString()).toBe('2025-03-05');
  });

  it('a stored date that fits neither reading shows "Pilih Tanggal" and goes back unchanged', async () => {
    await openForm(fakeAccount({ simkadaluarsa: 'besok pagi' }));
    expect(shown('account-sim-expiry')).toBe('Pilih Tanggal');
    // The save goes through, which shows that an unreadable expiry is not treated as a missing
    // one.
    save();
    await saved();
    const parts = multipartParts(
      updateRequests()[0].body,
      updateRequests()[0].headers['content-type'],
    );
    expect(parts.find((p) => p.name === 'simkadaluarsa')?.body.toString()).toBe('besok pagi');
  });
});

describe('AccountFormPage: rules', () => {
  it('shows every broken rule under its field and sends nothing', async () => {
    // Breaks ten fields at once to show that checking does not stop at the first. The NIK is one
    // digit short of the 16 in the default account, and the e-mail lacks its domain.
    await openForm(
      fakeAccount({
        firstname: 'Bu',
        lastname: '',
        email: 'budi@',
        gender: undefined,
        nik: '123456789012345',
        ektp: undefined,
        simkadaluarsa: undefined,
        nopol: 'B1',
        brands: undefined,
        model: '',
      }),
    );
    save();
    await saved();
    for (const message of [
      'Nama Depan harus lebih dari 3 karakter',
      'Nama Belakang harus lebih dari 3 karakter',
      'Masukkan e-mail yang valid',
      'Jenis Kelamin harus di isi',
      'NIK harus di isi dengan benar',
      'E-KTP harus di isi',
      'SIM Kadaluarsa harus di isi',
      'Nomor Polisi harus lebih dari 2 karakter',
      'Merk Kendaraan harus di isi',
      'Model Kendaraan harus di isi',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The rules run before any request, so one broken field is enough to keep the update from the
    // server.
    expect(updateRequests()).toEqual([]);
  });

  it('typing a fix clears the way: the next " Simpan" sends', async () => {
    await openForm(fakeAccount({ firstname: 'Bu' }));
    save();
    await saved();
    expect(screen.getByText('Nama Depan harus lebih dari 3 karakter')).toBeTruthy();
    // Three characters satisfy this rule, where the two of "Bu" did not.
    fireEvent.changeText(screen.getByTestId('account-firstname'), 'Bud');
    save();
    await saved();
    expect(screen.queryByText('Nama Depan harus lebih dari 3 karakter')).toBeNull();
    expect(updateRequests()).toHaveLength(1);
  });
});

describe('AccountFormPage: pictures and the update', () => {
  it('shows the stored photo, the placeholder without one, a picked file, and the fallback after a cancel', async () => {
    await openForm(fakeAccount({ sim: 'sim_DRV001_9.jpg' }));
    // The account stores a bare file name, and the address is made by putting the server's upload
    // path in front of it.
    expect(screen.getByTestId('account-picture-photo-stored').props.source).toEqual({
      uri: `${server.baseUrl}/public/uploads/driver_photo.png`,
    });
    expect(screen.getByTestId('account-picture-ktp-placeholder')).toBeTruthy();
    const uri = writeFile('sim.png', PNG);
    pickNext(uri);
    await tapPicture('sim');
    expect(screen.getByTestId('account-picture-sim-picked').props.source).toEqual({ uri });
    // Cancelling does not keep the earlier pick: the picked file is dropped and the stored picture
    // returns.
    pickNext(undefined);
    await tapPicture('sim');
    expect(screen.getByTestId('account-picture-sim-stored')).toBeTruthy();
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['image/jpeg', 'image/png'] }),
    );
  });

  it('sends the form as text parts, a picked PNG as "ktp" / "file_ktp.jpg" / image/jpg', async () => {
    await openForm(fakeAccount());
    // The picker's file name "ktp.png" must not reach the server; the part is named after the
    // picture's key instead, as checked below.
    pickNext(writeFile('ktp.png', PNG), 'ktp.png');
    await tapPicture('ktp');
    pickNext(writeFile('me.jpg', Buffer.from([0xff, 0xd8, 0xff, 9])), 'me.jpg');
    await tapPicture('photo');
    save();
    await saved();
    const [request] = updateRequests();
    const parts = multipartParts(request.body, request.headers['content-type']);
    // A part without a filename is a plain form field, which is how texts and files are separated
    // here.
    const texts = parts.filter((p) => p.filename === undefined);
    // Exactly the account fields the update carries, in the record's order, image names left out.
    expect(texts.map((p) => p.name)).toEqual([
      'id',
      'firstname',
      'lastname',
      'gender',
      'domicilecity',
      'hp1',
      'hp2',
      'email',
      'address',
      'nik',
      'ektp',
      'dob',
      'simkadaluarsa',
      'nopol',
      'brands',
      'model',
      'bankname',
      'token',
    ]);
    // The file parts are compared in order, with the type image/jpg even for the PNG.
    const files = parts.filter((p) => p.filename !== undefined);
    expect(files.map((p) => [p.name, p.filename, p.headers['content-type']])).toEqual([
      ['ktp', 'file_ktp.jpg', 'image/jpg'],
      ['photo', 'file_photo.jpg', 'image/jpg'],
    ]);
    // Despite the .jpg name the bytes arrive as they were read, without conversion.
    expect(files[0].body.equals(PNG)).toBe(true);
  });

  it('without a picked picture sends text parts only', async () => {
    await openForm(fakeAccount());
    save();
    await saved();
    const [request] = updateRequests();
    const parts = multipartParts(request.body, request.headers['content-type']);
    // No empty file parts are sent for pictures that were not picked, although the account has a
    // stored photo.
    expect(parts.filter((p) => p.filename !== undefined)).toEqual([]);
  });

  it('a success reloads the account, stores it and closes the form', async () => {
    await openForm(fakeAccount());
    save();
    await saved();
    await waitFor(() => expect(stackNames()).toEqual(['HomePage']));
    await stackAtRest();
    // Compares the whole list, so the order counts and an extra request fails the test: the areas
    // on opening, then the update, then the reload.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/area/get',
      '/driver/updateprofile',
      '/driver/getbytoken',
    ]);
    // Index 2 is the reload, the third request. It identifies the driver by the token from the
    // stored account.
    expect(formFields(server.requests[2].body)).toEqual([
      ['token', 'tok-1'],
      ['version', '2'],
    ]);
    // The name and ktp come from the reload answer. "Santoso" was not in it, so the store must
    // keep fields that the answer leaves out.
    const stored = await phoneDatabase().getUserSession();
    expect([stored.firstname, stored.ktp, stored.lastname]).toEqual([
      'Budiman',
      'ktp_DRV001_1.png',
      'Santoso',
    ]);
  });

  it.each([
    ['a refused update', '{"Status":false,"Value":null}', 200, 'Gagal mengupdate akun!'],
    ['a failed update', '', 500, 'Exception: Error while fetching data'],
  ])('%s shows its message and keeps the form', async (_case, body, status, message) => {
    // Replaces the default answers, but the area request must still succeed because openForm waits
    // for the form to be complete.
    server.answer = (request) =>
      request.path === '/area/get'
        ? { headers: JSON_UTF8, body: AREAS }
        : { status, headers: JSON_UTF8, body };
    await openForm(fakeAccount());
    // An edit that differs from the stored "Vario 125", so the check after the failure can tell a
    // kept form from one that was filled in anew.
    fireEvent.changeText(screen.getByTestId('account-model'), 'Beat');
    save();
    await saved();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stackNames()).toEqual(['HomePage', 'AccountFormPage']);
    expect(shown('account-model')).toBe('Beat');
    // The reload belongs to a successful update and must not follow a refused or failed one.
    expect(server.requests.some((r) => r.path === '/driver/getbytoken')).toBe(false);
  });

  it('a refused reload keeps the form open and says nothing', async () => {
    // The update itself still succeeds here; just the step after it is refused.
    reloadAnswer = '{"Status":false,"Value":null}';
    await openForm(fakeAccount());
    save();
    await saved();
    expect(server.requests.map((r) => r.path)).toContain('/driver/getbytoken');
    expect(stackNames()).toEqual(['HomePage', 'AccountFormPage']);
    // The message bar may be unmounted or mounted but hidden, and both count as saying nothing.
    expect(screen.queryByTestId('message-bar')?.props.visible ?? false).toBeFalsy();
    // The stored account keeps its old name, so a refused reload must not write to the session.
    expect((await phoneDatabase().getUserSession()).firstname).toBe('Budi');
  });

  it('a picked file that can no longer be read ends the save before anything is sent', async () => {
    await openForm(fakeAccount());
    const uri = writeFile('gone.png', PNG);
    pickNext(uri);
    await tapPicture('stnk');
    // Deleted between the pick and the save. The pick has succeeded by then, so the failure can
    // come only from reading the bytes when the form is saved.
    fs.rmSync(path.join(directory, 'gone.png'));
    save();
    await saved();
    expect(updateRequests()).toEqual([]);
    // ENOENT is Node's code for a missing file; the form shows the error's own text.
    expect(await screen.findByText(/ENOENT/)).toBeTruthy();
  });

  it('a picture picked for a failed save and cancelled since is not sent the next time', async () => {
    // The refusal keeps the form open after the first save, which makes a second save from the
    // same form possible.
    updateAnswer = '{"Status":false,"Value":null}';
    await openForm(fakeAccount());
    pickNext(writeFile('sim.png', PNG));
    await tapPicture('sim');
    save();
    await saved();
    pickNext(undefined);
    await tapPicture('sim');
    save();
    await saved();
    const names = updateRequests().map((r) =>
      multipartParts(r.body, r.headers['content-type'])
        .filter((p) => p.filename !== undefined)
        .map((p) => p.name),
    );
    // One entry per update request: the first carried the picture, and the second must carry none
    // after the cancel.
    expect(names).toEqual([['sim'], []]);
  });
});

describe('AccountFormPage: the password', () => {
  // Typing and saving go together because the checks on the password run when the button is
  // pressed.
  async function typePasswords(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('account-new-password'), password);
    fireEvent.changeText(screen.getByTestId('account-confirm-password'), confirmation);
    save();
    await saved();
  }

  // The rows sit at the edges of the rules: 5 characters fail and 6 pass, and the unequal pair is
  // long enough, so just the comparison can reject it. Undefined means that the fields are not
  // touched at all.
  it.each([
    ['nothing typed', undefined, undefined, ['Password minimal 6 karakter']],
    ['5 characters', 'abcde', 'abcde', ['Password minimal 6 karakter']],
    ['one character apart', 'abcdef', 'abcdeg', ['Password tidak sama!']],
    ['6 equal characters', 'abcdef', 'abcdef', []],
  ])('%s', async (_case, password, confirmation, messages) => {
    await openForm(fakeAccount({ status: '1' }), 'CHANGEPASSWORD');
    if (password !== undefined && confirmation !== undefined) {
      await typePasswords(password, confirmation);
    } else {
      save();
      await saved();
    }
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // A row without messages expects one request, and a row with messages expects none.
    expect(updateRequests()).toHaveLength(messages.length === 0 ? 1 : 0);
  });

  it('sends id, token and the new password only, then reloads and closes', async () => {
    await openForm(fakeAccount({ status: '1' }), 'CHANGEPASSWORD');
    expect(screen.getByTestId('account-new-password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Konfirmasi Password')).toBeTruthy();
    await typePasswords('rahasia456', 'rahasia456');
    const [request] = updateRequests();
    const parts = multipartParts(request.body, request.headers['content-type']);
    // The whole list of parts is compared, so a profile field or the confirmation slipping into
    // the request would fail the test.
    expect(parts.map((p) => [p.name, p.filename, p.body.toString()])).toEqual([
      ['id', undefined, 'DRV001'],
      ['token', undefined, 'tok-1'],
      ['newpassword', undefined, 'rahasia456'],
    ]);
    await waitFor(() => expect(stackNames()).toEqual(['HomePage']));
    await stackAtRest();
  });
});

describe('AccountFormPage: what the lock and the e-KTP answer leave alone', () => {
  it('a locked form keeps all five text fields and the SIM expiry closed, the NIK open', async () => {
    await openForm(fakeAccount({ status: '1' }));
    // Pairs the testID with its state, so that a failure names the field that was left open.
    const readOnly = [
      'account-firstname',
      'account-lastname',
      'account-email',
      'account-nopol',
      'account-model',
    ].map((id) => [id, screen.getByTestId(id).props.editable]);
    expect(readOnly).toEqual([
      ['account-firstname', false],
      ['account-lastname', false],
      ['account-email', false],
      ['account-nopol', false],
      ['account-model', false],
    ]);
    expect(screen.getByTestId('account-nik').props.editable).toBe(true);
    // The press is made although the field is locked; the picker has to stay closed and the stored
    // date unchanged.
    fireEvent.press(screen.getByTestId('account-sim-expiry'));
    expect(pickerOf().props.visible).toBe(false);
    expect(shown('account-sim-expiry')).toBe('01 May 2027');
  });

  it('switching e-KTP to "Ya" still sends the kept KTP expiry', async () => {
    await openForm(fakeAccount({ ektp: 'Tidak', ktpexpired: '2026-01-31' }));
    await choose('account-ektp', 'Ya');
    // Gone from the screen, but not from the account: the value sent below is the one that was
    // stored before the switch.
    expect(screen.queryByTestId('account-ktp-expiry')).toBeNull();
    save();
    await saved();
    const [request] = updateRequests();
    const parts = multipartParts(request.body, request.headers['content-type']);
    expect(
      parts
        .filter((p) => p.name === 'ektp' || p.name === 'ktpexpired')
        .map((p) => [p.name, p.body.toString()]),
    ).toEqual([
      ['ektp', 'Ya'],
      ['ktpexpired', '2026-01-31'],
    ]);
  });

  it('sends the five pictures as ktp, sim, skck, stnk, photo whatever order they were picked in', async () => {
    await openForm(fakeAccount());
    // Picks in exactly the reverse of the expected order, so a form that sent pictures as they
    // were picked would fail.
    for (const key of ['photo', 'stnk', 'skck', 'sim', 'ktp']) {
      pickNext(writeFile(`${key}.png`, PNG), `${key}.png`);
      await tapPicture(key);
    }
    save();
    await saved();
    const [request] = updateRequests();
    const files = multipartParts(request.body, request.headers['content-type']).filter(
      (p) => p.filename !== undefined,
    );
    // The order is the form's own fixed one, and the file names follow from the keys.
    expect(files.map((p) => [p.name, p.filename])).toEqual([
      ['ktp', 'file_ktp.jpg'],
      ['sim', 'file_sim.jpg'],
      ['skck', 'file_skck.jpg'],
      ['stnk', 'file_stnk.jpg'],
      ['photo', 'file_photo.jpg'],
    ]);
  });
});
