/*
 * Checks that a delay set through the admin API holds back a request's answer but not its effect.
 * One server, started with a reset, serves both the timing test and the refused settings. The
 * timing test leaves its driver request pending, watches the order change through the admin API,
 * and then moves a fake clock past the hold.
 */
import { createOrder, loginDemo, postForm, startTestServer, type TestServer } from './test_support';

/**
 * Gives pending socket work a chance to run between polls; a loop awaiting only resolved promises
 * would starve it.
 */
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ reset: true });
});

afterAll(async () => {
  await server.close();
});

async function statusOf(id: string): Promise<string> {
  const { json } = await server.admin('GET', `orders/${id}`);
  return (json as { order: { status: string } }).order.status;
}

describe('answers held back on demand', () => {
  it('carries the request out at once and holds only its answer, for the count asked', async () => {
    const token = await loginDemo(server);
    const id = await createOrder(server);
    await server.admin('POST', `orders/${id}/status`, { status: 'pickup' });
    const set = await server.admin('POST', 'delay', { path: '/order/start', ms: 600_000 });
    expect(set).toEqual({
      status: 200,
      json: { delays: [{ path: '/order/start', ms: 600_000, count: 1 }] },
    });
    // Only the hold's own timer is faked; sockets and the database keep their real I/O.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The finally block restores real timers even when an expectation fails, so the next test does
    // not inherit the fake ones.
    try {
      let answered = false;
      const started = postForm(server, '/order/start', { token, id }).then((res) => {
        answered = true;
        return res.json;
      });
      // Leaving this loop proves the order was started while its answer was still held.
      while ((await statusOf(id)) !== 'active') await turn();
      // Only the next answer was held: the one after it comes at once (refused: it is active).
      const again = await postForm(server, '/order/start', { token, id });
      expect(again.json).toEqual({ Status: false, Value: null });
      expect(answered).toBe(false);
      jest.advanceTimersByTime(600_000);
      await expect(started).resolves.toEqual({ Status: true, Value: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [{ path: 'order/start', ms: 10 }, /"path"/],
    [{ path: '/order/start', ms: -1 }, /"ms"/],
    [{ path: '/order/start', ms: 1.5 }, /"ms"/],
    [{ path: '/order/start', ms: 10, count: 0 }, /"count"/],
  ])('refuses %p', async (body, message) => {
    const answer = await server.admin('POST', 'delay', body);
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toMatch(message);
  });
});
