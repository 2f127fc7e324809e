import { loginDemo, postForm } from '../../devserver/test_support';
import type { DevServer } from '../../devserver/server';
import { Account } from '../models/account';
import { testBaseUrl } from '../testing/base_url';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import { type AccountContract, AccountPresenter } from './account_presenter';

function recording(): { log: string[]; view: AccountContract } {
  const log: string[] = [];
  return {
    log,
    view: {
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('dismiss'),
      showMessage: (text) => log.push(`message ${text}`),
      onGetSessionSuccess: (account) => log.push(`session ${account.firstname}`),
    },
  };
}

/** A presenter whose stored session resolves when the test says so. */
function presenterWithSession(view: AccountContract) {
  // A no-op until setupInit calls getUserSession, whose promise then puts its resolver here.
  let release: (account: Account) => void = () => undefined;
  const presenter = new AccountPresenter(view, undefined, {
    getUserSession: () => new Promise<Account>((resolve) => (release = resolve)),
    udpateUser: async () => undefined,
    deleteUsers: async () => undefined,
  });
  void presenter.setupInit();
  // Wrapped in a function so that the variable is read when the test calls release, not when this
  // object is built.
  return { presenter, release: (account: Account) => release(account) };
}

let server: DevServer;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  ({ server } = await startStandIn());
});

beforeEach(() => baseUrl.point(server));

afterAll(async () => {
  await server.close();
});

describe('AccountPresenter.getSession', () => {
  it('reloads the account with the stored token, even when asked before it was read', async () => {
    const token = await loginDemo(server);
    const r = recording();
    const { presenter, release } = presenterWithSession(r.view);
    const reload = presenter.getSession();
    // The loading dialog opens before the token is there, so the wait for the session is already
    // visible to the driver.
    expect(r.log).toEqual(['show']);
    release(new Account({ token }));
    await reload;
    // The released account holds just a token, so the name Budi comes from the server.
    expect(r.log).toEqual(['show', 'session Budi', 'dismiss']);
  });

  it.each([
    ['an unknown token', new Account({ token: 'nope' })],
    ['no stored session', new Account()],
  ])('a refusal for %s changes nothing and says nothing', async (_case, account) => {
    const r = recording();
    const { presenter, release } = presenterWithSession(r.view);
    // Released before the reload is asked for, the reverse of the test above; getSession must cope
    // with both orders.
    release(account);
    await presenter.getSession();
    expect(r.log).toEqual(['show', 'dismiss']);
  });

  it("a failed reload shows the failure's text and dismisses", async () => {
    const failing = await startFixedServer(503, '');
    try {
      baseUrl.point(failing);
      const r = recording();
      const { presenter, release } = presenterWithSession(r.view);
      release(new Account({ token: 't' }));
      await presenter.getSession();
      expect(r.log).toEqual(['show', 'message Exception: Error while fetching data', 'dismiss']);
    } finally {
      await failing.close();
    }
  });
});

describe('AccountPresenter.logout', () => {
  /** The stand-in's duty flag of the demo driver. */
  async function dutyFlag(): Promise<number | undefined> {
    // Read through the server's admin call, so the flag is the server's own and not the stored
    // account's copy.
    const { json } = await server.admin('GET', 'state');
    return (json as { drivers: { hp1: string; getorder: number }[] }).drivers.find(
      (d) => d.hp1 === server.demoPhone,
    )?.getorder;
  }

  /** The demo driver signed in and on duty at the stand-in, stored with `getorder`. */
  async function storedDriver(getorder: number | undefined) {
    // The server's flag is set to 1 whatever getorder the test stores, so the two can differ.
    // Checking it here gives the later checks a known start: 0 means the logout sent the change, 1
    // means it did not.
    const token = await loginDemo(server);
    await postForm(server, '/driver/setorder', { token, getorder: 'true' });
    expect(await dutyFlag()).toBe(1);
    const deleted: string[] = [];
    const store = {
      getUserSession: async () =>
        new Account({ id: 'DRV001', hp1: server.demoPhone, token, getorder }),
      deleteUsers: async () => {
        deleted.push('deleted');
      },
      udpateUser: async () => undefined,
    };
    return { store, deleted };
  }

  it('a driver stored on duty goes off duty at the server, then the account is deleted', async () => {
    const { store, deleted } = await storedDriver(1);
    const r = recording();
    const presenter = new AccountPresenter(r.view, undefined, store);
    // No setupInit is needed, because logout reads the session from the store itself.
    await presenter.logout();
    expect(await dutyFlag()).toBe(0);
    expect(deleted).toEqual(['deleted']);
    expect(r.log).toEqual(['show', 'dismiss']);
  });

  it.each([
    ['off duty', 0],
    ['with no duty flag', undefined],
  ])('a driver stored %s is signed out without a call', async (_case, getorder) => {
    const { store, deleted } = await storedDriver(getorder);
    const r = recording();
    // Both 0 and undefined differ from the on-duty value 1, so goOffDuty is skipped and even the
    // loading dialog stays shut.
    await new AccountPresenter(r.view, undefined, store).logout();
    // The server's flag is left as the server holds it: nothing was sent.
    expect(await dutyFlag()).toBe(1);
    expect(deleted).toEqual(['deleted']);
    expect(r.log).toEqual([]);
  });

  // The 503 ends in goOffDuty's catch and the Status false in its status check. Both are logged
  // for debugging and not shown, so the view sees the loading pair and nothing else.
  it.each([
    ['fails', 503, ''],
    ['is refused', 200, '{"Status":false,"Value":0}'],
  ])('going off duty that %s does not stop the logout', async (_case, status, body) => {
    const { store, deleted } = await storedDriver(1);
    const failing = await startFixedServer(status, body);
    try {
      baseUrl.point(failing);
      const r = recording();
      await new AccountPresenter(r.view, undefined, store).logout();
      expect(deleted).toEqual(['deleted']);
      expect(r.log).toEqual(['show', 'dismiss']);
    } finally {
      await failing.close();
    }
  });

  it('a failed deletion rejects after going off duty', async () => {
    const { store } = await storedDriver(1);
    // Replaced before logout runs, which looks the function up on the store at the moment it
    // deletes.
    store.deleteUsers = () => Promise.reject(new Error('database is locked'));
    const r = recording();
    await expect(new AccountPresenter(r.view, undefined, store).logout()).rejects.toThrow(
      'database is locked',
    );
    // The flag is already 0 although the deletion failed, which proves the order: off duty first,
    // deletion second.
    expect(await dutyFlag()).toBe(0);
  });
});
