/*
 * Checks the admin driver routes from both sides: what the console reads through `server.admin`,
 * and what the driver app gets over plain HTTP. One server, started with `reset: true`, serves all
 * the cases and nothing is reset between them. The order therefore matters: the first case expects
 * status "1" and no `sim` picture, and the later ones change both.
 */
import { postForm, loginDemo, startTestServer, type TestServer } from '../test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ reset: true });
});

afterAll(async () => {
  await server.close();
});

interface StateDriver {
  hp1: string;
  status: string | null;
  documents: Record<string, string | null>;
}

/**
 * Reads the driver from the `state` list, not from the single-driver route, so a case that uses
 * both also proves that the two views agree.
 */
async function stateOf(phone: string): Promise<StateDriver | undefined> {
  const { json } = await server.admin('GET', 'state');
  return (json as { drivers: StateDriver[] }).drivers.find((d) => d.hp1 === phone);
}

describe('the admin view of accounts and documents', () => {
  it('lists each driver with its status and the five picture names', async () => {
    expect(await stateOf(server.demoPhone)).toMatchObject({
      status: '1',
      documents: { photo: 'driver_photo.png', ktp: null, skck: null, sim: null, stnk: null },
    });
  });

  it('a status set by the operator is what the app reads back', async () => {
    const set = await server.admin('POST', `drivers/${server.demoPhone}/status`, {
      status: 'created',
    });
    expect(set).toMatchObject({
      status: 200,
      json: { driver: { id: 'DRV001', status: 'created' } },
    });
    const token = await loginDemo(server);
    const account = (await postForm(server, '/driver/getbytoken', { token, version: '2' })).json;
    expect(account).toMatchObject({ Status: true, Value: { status: 'created' } });
    expect((await stateOf(server.demoPhone))?.status).toBe('created');
  });

  it('shows a picture uploaded from the profile form by the name the server gave it', async () => {
    const token = await loginDemo(server);
    const form = new FormData();
    form.append('id', 'DRV001');
    form.append('token', token);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
    // The part claims `image/jpg` and a `.jpg` name, yet the stored name expected below ends in
    // `.png`: the client's name and type do not decide the extension.
    form.append('sim', new Blob([png], { type: 'image/jpg' }), 'file_sim.jpg');
    const res = await fetch(`${server.baseUrl}/driver/updateprofile`, {
      method: 'POST',
      body: form,
    });
    expect(await res.json()).toEqual({ Status: true, Value: 1 });
    const { json } = await server.admin('GET', `drivers/${server.demoPhone}`);
    const sim = (json as { driver: { documents: { sim: string } } }).driver.documents.sim;
    expect(sim).toMatch(/^sim_DRV001_[0-9a-f]+\.png$/);
    expect((await stateOf(server.demoPhone))?.documents.sim).toBe(sim);
  });

  // The phone is spelled out because this table is built while the cases are collected, before
  // `beforeAll` has assigned `server`. It must belong to an existing driver, since the lookup
  // comes first and would turn the 400 rows into 404.
  it.each([
    ['an unknown driver', 'drivers/0000/status', { status: 'created' }, 404],
    ['a status with blanks', `drivers/081234567890/status`, { status: 'not ok' }, 400],
    ['no status', `drivers/081234567890/status`, {}, 400],
    ['a status that is no text', `drivers/081234567890/status`, { status: 1 }, 400],
  ])('refuses %s', async (_case, adminPath, body, status) => {
    expect((await server.admin('POST', adminPath, body)).status).toBe(status);
  });

  it('never hands out the password hash or a token', async () => {
    const { json } = await server.admin('GET', `drivers/${server.demoPhone}`);
    const text = JSON.stringify(json);
    expect(text).not.toMatch(/password|token/);
  });
});
