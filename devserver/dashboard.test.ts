// What the driver dashboard needs of the stand-in: drivers around the demo driver, information
// pictures, the duty flag per driver, and the console's control that moves a driver.
import {
  loginDemo,
  pageWithScripts,
  postForm,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * Shared by all tests here, so a test that moves a driver or changes a flag affects the ones after
 * it.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await loginDemo(server);
});
// Returning the promise makes Jest wait until the server has closed.
afterAll(() => server.close());

interface WireDriver {
  id: string;
  firstname: string;
  type: string;
}

interface AdminDriver {
  id: string;
  hp1: string;
  getorder: number;
  lat: number | null;
  lng: number | null;
}

/**
 * Reads the demo driver's position and line from the server, so the searches below follow the
 * account and not numbers copied into the test.
 */
async function demoAccount(): Promise<{ lat: number; lng: number; type: string }> {
  const res = await postForm(server, '/driver/getbytoken', { token, version: '2' });
  return (res.json as { Value: { lat: number; lng: number; type: string } }).Value;
}

/**
 * The search is centred on the demo driver himself, which is why DRV001 turns up in his own
 * results.
 */
async function nearbyOfDemo(): Promise<WireDriver[]> {
  const { lat, lng, type } = await demoAccount();
  const res = await postForm(server, '/driver/area', {
    lat: String(lat),
    lng: String(lng),
    type,
  });
  return (res.json as { Value: WireDriver[] }).Value;
}

/**
 * An unknown id gives undefined in spite of the assertion, so a test reading a field of it fails
 * with a TypeError.
 */
async function adminDriver(id: string): Promise<AdminDriver> {
  const { json } = await server.admin('GET', 'state');
  return (json as { drivers: AdminDriver[] }).drivers.find((driver) => driver.id === id)!;
}

describe('the demo driver’s surroundings', () => {
  it('has two drivers of his line sharing a first name, and none of another line', async () => {
    const nearby = await nearbyOfDemo();
    // Sorted so that the test fixes which drivers are returned but not their order.
    expect(nearby.map((driver) => driver.id).sort()).toEqual([
      'DRV001',
      'DRV005',
      'DRV006',
      'DRV007',
    ]);
    const ekos = nearby.filter((driver) => driver.firstname === 'Eko');
    expect(ekos.map((driver) => driver.id).sort()).toEqual(['DRV005', 'DRV006']);
    // Andi drives a car a few hundred metres away: not on a motorbike driver's map.
    const andi = await adminDriver('DRV002');
    // Without a position DRV002 would be missing for that reason alone, and the check after this
    // one would prove nothing about his line.
    expect(andi.lat).not.toBeNull();
    expect(nearby.some((driver) => driver.id === 'DRV002')).toBe(false);
  });

  it('serves the pictures of the information items as PNG', async () => {
    const info = await (await fetch(server.baseUrl + '/information/get')).json();
    const images = (info as { Value: { Image: string }[] }).Value.map((item) => item.Image);
    expect(images).toHaveLength(4);
    for (const image of images) {
      const res = await fetch(`${server.baseUrl}/public/uploads/${image}`);
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence bytes 1 to
      // 3.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('shows the duty flag that setorder changes per driver', async () => {
    // The flag is sent as text and stored as 1 or 0. Ending on "false" leaves DRV001 off duty for
    // the tests that follow.
    for (const [flag, stored] of [
      ['true', 1],
      ['false', 0],
    ] as const) {
      await postForm(server, '/driver/setorder', { token, getorder: flag });
      expect((await adminDriver('DRV001')).getorder).toBe(stored);
      // DRV005 must stay at 0 in both rounds, which shows that the change reaches only the driver
      // who owns the token.
      expect((await adminDriver('DRV005')).getorder).toBe(0);
    }
  });
});

describe('moving a driver from the console', () => {
  it('takes a driver out of the nearby list and back, by id or by phone', async () => {
    const bandung = { lat: -6.9175, lng: 107.6191 };
    // Bandung lies more than a hundred kilometres from Jakarta, far outside the demo driver's
    // surroundings.
    const moved = await server.admin('POST', 'drivers/DRV006/position', bandung);
    expect(moved).toEqual({
      status: 200,
      json: { driver: { id: 'DRV006', hp1: '081234567895', ...bandung } },
    });
    expect(await adminDriver('DRV006')).toMatchObject(bandung);
    expect((await nearbyOfDemo()).map((driver) => driver.id)).not.toContain('DRV006');

    // Uses the other forms of the request, a phone number and a named place, and also brings
    // DRV006 back into the nearby list.
    const back = await server.admin('POST', 'drivers/081234567895/position', { place: 'monas' });
    expect(back.status).toBe(200);
    expect((await nearbyOfDemo()).map((driver) => driver.id)).toContain('DRV006');
  });

  it.each([
    ['an unknown driver', 'drivers/DRV999/position', { lat: 0, lng: 0 }, 404],
    ['a latitude past the pole', 'drivers/DRV006/position', { lat: 91, lng: 0 }, 400],
    ['a longitude as text', 'drivers/DRV006/position', { lat: 0, lng: '106.8' }, 400],
    ['no position at all', 'drivers/DRV006/position', {}, 400],
    ['an unknown place', 'drivers/DRV006/position', { place: 'Atlantis' }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    // Taken before the request, so the last expectation shows that a refused move left the listed
    // driver unchanged, not merely that it answered with an error. For DRV999 it only shows that
    // DRV006 was not touched instead.
    const before = await adminDriver('DRV006');
    const res = await server.admin('POST', path, body);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error: expect.any(String) });
    expect(await adminDriver('DRV006')).toEqual(before);
  });

  it('offers the control on the console page', async () => {
    const { html, scripts } = await pageWithScripts(server, '/console');
    expect(html).toContain('Move driver');
    // The single quotes are part of the text looked for, so rewriting that literal in the page
    // script with double quotes would fail this test.
    expect(scripts).toContain("'/position'");
  });
});
