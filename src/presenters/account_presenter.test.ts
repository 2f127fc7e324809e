import { loginDemo } from '../../devserver/test_support';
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
  let release: (account: Account) => void = () => undefined;
  const presenter = new AccountPresenter(view, undefined, {
    getUserSession: () => new Promise<Account>((resolve) => (release = resolve)),
    udpateUser: async () => undefined,
  });
  void presenter.setupInit();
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
    expect(r.log).toEqual(['show']);
    release(new Account({ token }));
    await reload;
    expect(r.log).toEqual(['show', 'session Budi', 'dismiss']);
  });

  it.each([
    ['an unknown token', new Account({ token: 'nope' })],
    ['no stored session', new Account()],
  ])('a refusal for %s changes nothing and says nothing', async (_case, account) => {
    const r = recording();
    const { presenter, release } = presenterWithSession(r.view);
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
