import { postForm, loginDemo } from '../../devserver/test_support';
import type { DevServer } from '../../devserver/server';
import { Account } from '../models/account';
import type { AreaV1 } from '../models/area_v1';
import type { AccountFormMode } from '../navigation/routes';
import { testBaseUrl } from '../testing/base_url';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import {
  type AccountFormContract,
  AccountFormPresenter,
  filePart,
  isLocked,
  passwordAccountFrom,
  updateAccountFrom,
  workingCopy,
} from './account_form_presenter';

/**
 * The part built from these bytes goes out as file_ktp.jpg with type image/jpg, yet the upload
 * test expects a stored name ending in .png and the same bytes back.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** The view's answers and its loading dialog write into one log, so their order shows. */
function recording(): { log: string[]; view: AccountFormContract; reloaded: Account[] } {
  const log: string[] = [];
  // The log holds just the account's id, so the reloaded accounts are kept here for tests that
  // look at their fields.
  const reloaded: Account[] = [];
  return {
    log,
    reloaded,
    view: {
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('dismiss'),
      showMessage: (text) => log.push(`message ${text}`),
      onGetAreaSuccess: (areas: readonly AreaV1[]) =>
        log.push(`areas ${areas.map((a) => `${a.id}:${a.areaname}`).join(',')}`),
      onUpdateAccountSuccess: (value) => log.push(`updated ${value}`),
      onGetSessionSuccess: (account) => {
        reloaded.push(account);
        log.push(`session ${account.id}`);
      },
    },
  };
}

/**
 * The session store is replaced by two functions: one resolves at once with the given token, the
 * other drops what it is asked to keep. A reload can therefore reach the view without any database
 * behind it.
 */
function presenterFor(view: AccountFormContract, token: string | undefined) {
  const presenter = new AccountFormPresenter(view, undefined, {
    getUserSession: async () => new Account({ id: 'DRV001', token }),
    udpateUser: async () => undefined,
  });
  // Not awaited, because getSession waits for the token by itself and the update calls get their
  // account as an argument.
  void presenter.setupInit();
  return presenter;
}

let server: DevServer;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  ({ server } = await startStandIn());
});

// Needed before each test, since the failure tests leave the base URL on a server they have
// already closed.
beforeEach(() => {
  baseUrl.point(server);
});

afterAll(async () => {
  await server.close();
});

describe('AccountFormPresenter against the stand-in', () => {
  it('getArea hands over the areas in the order received, then dismisses', async () => {
    const r = recording();
    // An undefined token will do here: getArea passes no account or token to the API.
    await presenterFor(r.view, undefined).getArea();
    expect(r.log).toEqual([
      'show',
      'areas 1:Jakarta,2:Bandung,3:Surabaya,4:Medan,5:Semarang,6:Yogyakarta,7:Denpasar',
      'dismiss',
    ]);
  });

  it('an update with a picked PNG is stored, reloads and shows back from /public/uploads/', async () => {
    const token = await loginDemo(server);
    const r = recording();
    const presenter = presenterFor(r.view, token);
    const stored = Account.map({
      id: 'DRV001',
      token,
      firstname: 'Budiman',
      nik: '3171000000000009',
    });
    // The map's key is not sent. updateAccount takes just the map's values, and the part's field
    // and file name come from filePart.
    await presenter.updateAccount(
      updateAccountFrom(stored),
      new Map([['ktp', filePart('ktp', PNG)]]),
    );
    // The view got nothing but an integer from the update, so a reload is needed to see what the
    // server stored.
    await presenter.getSession();
    expect(r.log).toEqual(['show', 'updated 1', 'dismiss', 'show', 'session DRV001', 'dismiss']);
    const [account] = r.reloaded;
    expect([account.firstname, account.nik]).toEqual(['Budiman', '3171000000000009']);
    // The server names the picture itself and serves it back as sent.
    expect(account.ktp).toMatch(/^ktp_DRV001_[0-9a-f]+\.png$/);
    // Fetched directly rather than through the presenter; comparing the bytes shows that the
    // picture was not re-encoded on its way in or out.
    const picture = await fetch(`${server.baseUrl}/public/uploads/${account.ktp}`);
    expect(picture.status).toBe(200);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ["another driver's id", { id: 'DRV002' }],
    ['an unknown token', { token: 'no-such-token' }],
  ])('an update with %s is refused with the fixed sentence', async (_case, overrides) => {
    const token = await loginDemo(server);
    const r = recording();
    // The overrides are spread last, so each case spoils one field and leaves the other valid:
    // DRV002 goes with a good token, and the unknown token goes with DRV001.
    const account = new Account({ id: 'DRV001', token, firstname: 'Budi', ...overrides });
    await presenterFor(r.view, token).updateAccount(account, new Map());
    // The fixed sentence shows that the server answered with a Status other than true. A thrown
    // error would have shown its own text instead.
    expect(r.log).toEqual(['show', `message ${'Gagal mengupdate akun!'}`, 'dismiss']);
  });

  it('a password change lets the driver in with the new password only', async () => {
    const token = await loginDemo(server);
    const r = recording();
    const copy = workingCopy(new Account({ id: 'DRV001', token, firstname: 'Budi' }));
    // passwordAccountFrom cuts the copy down to id and token, so firstname is not sent along with
    // the new password.
    await presenterFor(r.view, token).changePassword(passwordAccountFrom(copy), 'rahasia789');
    expect(r.log).toEqual(['show', 'updated 1', 'dismiss']);
    // Logs in straight at the server, past the presenter, so the check rests on the password the
    // server holds.
    const login = async (password: string) =>
      (await postForm(server, '/driver/login', { cellular: server.demoPhone, password })).json;
    // Matched loosely because a successful answer may carry more than Status; the refusal below is
    // compared in full.
    expect(await login('rahasia789')).toMatchObject({ Status: true });
    expect(await login(server.demoPassword)).toEqual({ Status: false, Value: null });
    // Back to the seeded password for the other tests.
    await presenterFor(r.view, token).changePassword(
      passwordAccountFrom(copy),
      server.demoPassword,
    );
  });

  it('a reload refused for an unknown token changes nothing and says nothing', async () => {
    const r = recording();
    await presenterFor(r.view, 'no-such-token').getSession();
    // Unlike an update, a refused reload has no message branch: the callback does nothing, and the
    // loading dialog still closes.
    expect(r.log).toEqual(['show', 'dismiss']);
  });

  it('a reload asked for before the session was read waits for its token', async () => {
    const token = await loginDemo(server);
    const r = recording();
    // Starts as a no-op and is replaced by the promise's resolver when getUserSession is called.
    // setupInit must therefore run before release is used, or the reload would wait forever.
    let release: (account: Account) => void = () => undefined;
    const presenter = new AccountFormPresenter(r.view, undefined, {
      getUserSession: () => new Promise<Account>((resolve) => (release = resolve)),
      udpateUser: async () => undefined,
    });
    void presenter.setupInit();
    // Started while the session is still pending; awaiting it here, before release, would hang the
    // test.
    const reload = presenter.getSession();
    release(new Account({ token }));
    await reload;
    // The released account has a token but no id, so DRV001 can only come from the server's
    // answer.
    expect(r.log).toEqual(['show', 'session DRV001', 'dismiss']);
  });
});

describe('AccountFormPresenter failures', () => {
  // All four calls must end in the same log, although getArea has its own try block, the two
  // updates share send, and getSession goes through reload. Empty accounts are enough, as the
  // fixed server answers 500 whatever it is sent.
  it.each([
    ['getArea', (p: AccountFormPresenter) => p.getArea()],
    ['updateAccount', (p: AccountFormPresenter) => p.updateAccount(new Account(), new Map())],
    ['changePassword', (p: AccountFormPresenter) => p.changePassword(new Account(), 'abcdef')],
    ['getSession', (p: AccountFormPresenter) => p.getSession()],
  ])('%s shows the transport failure and dismisses', async (_name, call) => {
    const failing = await startFixedServer(500, '');
    try {
      baseUrl.point(failing);
      const r = recording();
      await call(presenterFor(r.view, 't'));
      expect(r.log).toEqual(['show', 'message Exception: Error while fetching data', 'dismiss']);
    } finally {
      // Closed in finally so that a failed expectation does not leave the server listening.
      await failing.close();
    }
  });

  it('an area list answered with a Status other than true leaves the list alone', async () => {
    // The HTTP status is 200, so nothing throws. getArea just skips onGetAreaSuccess, and no
    // message is shown.
    const refusing = await startFixedServer(200, '{"Status":false,"Value":[]}');
    try {
      baseUrl.point(refusing);
      const r = recording();
      await presenterFor(r.view, undefined).getArea();
      expect(r.log).toEqual(['show', 'dismiss']);
    } finally {
      await refusing.close();
    }
  });
});

describe('the working copy and what goes back', () => {
  const stored = new Account({
    id: 'DRV001',
    firstname: 'Budi',
    domicilecity: 7,
    hp1: '0812',
    photo: 'p.png',
    ktp: 'k.png',
    simkadaluarsa: '2027-05-01',
    type: 'ride',
    driverbalance: 150000,
    fbtoken: 'push',
    status: 'created',
    token: 't',
  });

  it("the copy keeps the form's fields and leaves balances, type and push token out", () => {
    const copy = workingCopy(stored);
    // The city goes in as the number 7 and comes out of toMap as the string '7'. The three fields
    // missing here, driverbalance, fbtoken and type, are not in WORKING_COPY_FIELDS.
    expect(copy.toMap()).toEqual({
      id: 'DRV001',
      firstname: 'Budi',
      domicilecity: '7',
      hp1: '0812',
      photo: 'p.png',
      ktp: 'k.png',
      simkadaluarsa: '2027-05-01',
      status: 'created',
      token: 't',
    });
  });

  it('the update leaves the image names and the status out', () => {
    // Of the copy's nine set fields, photo, ktp and status drop out, which leaves six. Comparing
    // arrays also pins the order of the keys.
    expect(Object.keys(updateAccountFrom(workingCopy(stored)).toMap())).toEqual([
      'id',
      'firstname',
      'domicilecity',
      'hp1',
      'simkadaluarsa',
      'token',
    ]);
  });

  it('the password change carries only id and token', () => {
    expect(passwordAccountFrom(workingCopy(stored)).toMap()).toEqual({ id: 'DRV001', token: 't' });
  });

  // Only the exact, lower-case 'created' leaves the profile form open: 'Created' and a missing
  // status both lock it. In CHANGEPASSWORD the status plays no part.
  it.each<[string | undefined, AccountFormMode, boolean]>([
    ['created', 'UPDATE', false],
    ['1', 'UPDATE', true],
    ['verified', 'UPDATE', true],
    [undefined, 'UPDATE', true],
    ['Created', 'UPDATE', true],
    ['1', 'CHANGEPASSWORD', false],
    [undefined, 'CHANGEPASSWORD', false],
  ])('status %p in %s: locked %p', (status, mode, locked) => {
    expect(isLocked(status, mode)).toBe(locked);
  });

  it('every picture is sent as image/jpg under its own part and file name', () => {
    const part = filePart('stnk', PNG);
    expect([part.field, part.filename, part.contentType, part.bytes]).toEqual([
      'stnk',
      'file_stnk.jpg',
      'image/jpg',
      PNG,
    ]);
  });
});
