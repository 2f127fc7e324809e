/*
 * Runs ConnectionMonitor against a real local HTTP server and a fake device whose network the test
 * switches. Calls go out through the shared NetworkUtil and reach the monitor by its default
 * outcome listener, so nothing here feeds outcomes in by hand. Before each test, the server,
 * device and monitor are built anew, and `seen` collects the snapshot taken at each notification.
 * Comparing `seen` as a whole list shows the silent steps as well as the changes.
 */
import type { DeviceNetwork, NetworkStatePort } from '../platform/network_state';
import { JSON_UTF8, startHttpTestServer, type HttpTestServer } from '../testing/http_test_server';
import { NetworkUtil } from '../utils/network_util';
import {
  ConnectionMonitor,
  connectionText,
  NO_INTERNET,
  SERVER_UNREACHABLE,
  type ConnectionStatus,
} from './connection_monitor';

/** A device whose network the test switches. */
function fakeDevice(initial: DeviceNetwork) {
  let state = initial;
  const listeners = new Set<(state: DeviceNetwork) => void>();
  const port: NetworkStatePort = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    port,
    listening: () => listeners.size,
    set(next: DeviceNetwork) {
      state = next;
      for (const listener of listeners) listener(next);
    },
  };
}

const net = NetworkUtil.instance();
let server: HttpTestServer;
let device: ReturnType<typeof fakeDevice>;
let monitor: ConnectionMonitor;
let seen: ConnectionStatus[];
let unsubscribe: () => void;

beforeEach(async () => {
  server = await startHttpTestServer();
  server.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":null}' });
  device = fakeDevice('online');
  monitor = new ConnectionMonitor(device.port);
  seen = [];
  // This subscription also makes the monitor follow the device: without a listener it never
  // subscribes to the port, and `device.set` would go unnoticed.
  unsubscribe = monitor.subscribe(() => seen.push(monitor.getSnapshot()));
});

afterEach(async () => {
  unsubscribe();
  await server.close();
});

/** An address where nobody listens: the port of a server that has just closed. */
async function refusedUrl(): Promise<string> {
  const gone = await startHttpTestServer();
  await gone.close();
  return `${gone.baseUrl}/x`;
}

describe('the connection status', () => {
  it('a call that reaches no server marks it unreachable until a call is answered', async () => {
    expect(monitor.getSnapshot()).toBe('online');
    await net.get(await refusedUrl()).catch(() => undefined);
    expect(monitor.getSnapshot()).toBe('unreachable');
    // A second failure changes nothing more; a refused status is still an answer.
    await net.get(await refusedUrl()).catch(() => undefined);
    // Any HTTP answer proves the server was reached, so even a 500 clears the mark.
    server.reply({ status: 500, headers: JSON_UTF8, body: '{}' });
    await net.get(`${server.baseUrl}/x`).catch(() => undefined);
    expect(monitor.getSnapshot()).toBe('online');
    // Three calls give two entries, because the second refusal leaves the snapshot at
    // 'unreachable' and listeners are called only when it changes.
    expect(seen).toEqual(['unreachable', 'online']);
  });

  it('the device going offline wins, and coming back clears what failed meanwhile', async () => {
    device.set('offline');
    // The failure is recorded while the device is offline, but 'offline' takes precedence in the
    // snapshot, so no listener is called.
    await net.get(await refusedUrl()).catch(() => undefined);
    expect(monitor.getSnapshot()).toBe('offline');
    device.set('online');
    expect(monitor.getSnapshot()).toBe('online');
    await net.get(await refusedUrl()).catch(() => undefined);
    // Only leaving 'offline' clears the mark. Going from 'online' to 'unknown' keeps it, so the
    // status stays 'unreachable' and `seen` gains no entry.
    device.set('unknown');
    expect(monitor.getSnapshot()).toBe('unreachable');
    expect(seen).toEqual(['offline', 'online', 'unreachable']);
  });

  it('watches the device only while someone listens', () => {
    expect(device.listening()).toBe(1);
    const second = monitor.subscribe(() => undefined);
    unsubscribe();
    // The two listeners share one device subscription, which ends when the last of them leaves.
    expect(device.listening()).toBe(1);
    second();
    expect(device.listening()).toBe(0);
    // The real function has already run in this test, so `afterEach` gets one that does nothing.
    unsubscribe = () => undefined;
  });

  it.each([
    ['online', undefined],
    ['offline', NO_INTERNET],
    ['unreachable', SERVER_UNREACHABLE],
  ] as const)('%s reads %p', (status, text) => {
    expect(connectionText(status)).toBe(text);
  });
});
