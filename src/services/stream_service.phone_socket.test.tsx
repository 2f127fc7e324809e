/**
 * The order stream through react-native-tcp-socket's own JavaScript (its Socket class, event
 * registration and base64 framing), not a mock of it. Only its native module is replaced: a
 * fake over a real TCP connection to 127.0.0.1 that emits what the library's Android sources
 * emit (TcpEventListener), through React Native's device event emitter, as the interop layer
 * delivers native events: "connect" with the connection's addresses, "data" as base64, "end"
 * on the server's FIN, "close" only once the client is destroyed, "error" with the message.
 */
import net from 'node:net';

import { DeviceEventEmitter, NativeModules } from 'react-native';

import { eventBus, type Subscription } from '../events/event_bus';
import { OrderEvent } from '../events/events';
import { TestStreamServer } from '../testing/stream_test_server';
import { encodeMessage } from './stream_framing';
import type { StreamService as StreamServiceType } from './stream_service';

jest.unmock('react-native-tcp-socket');

type Body = Record<string, unknown>;

/** TcpSocketModule of the library's Android sources, over Node's sockets. */
class AndroidTcpSockets {
  /** The module's socketMap: like Android's, it keeps closed clients. */
  readonly sockets = new Map<number, { socket: net.Socket; closed: boolean }>();
  readonly calls: string[] = [];
  readonly emitted: { name: string; body: Body }[] = [];

  private emit(name: string, body: Body): void {
    this.emitted.push({ name, body });
    DeviceEventEmitter.emit(name, body);
  }

  // NativeEventEmitter's bookkeeping of listeners.
  addListener(): void {}
  removeListeners(): void {}

  connect(id: number, host: string, port: number): void {
    this.calls.push(`connect ${id} ${host}:${port}`);
    const socket = net.connect({ host, port });
    const entry = { socket, closed: false };
    this.sockets.set(id, entry);
    socket.on('connect', () =>
      this.emit('connect', {
        id,
        connection: {
          localAddress: socket.localAddress,
          localPort: socket.localPort,
          remoteAddress: socket.remoteAddress,
          remotePort: socket.remotePort,
          remoteFamily: socket.remoteFamily,
        },
      }),
    );
    socket.on('data', (data: Buffer) => this.emit('data', { id, data: data.toString('base64') }));
    // The receiver task reports the end of the stream; it closes nothing by itself.
    socket.on('end', () => this.emit('end', { id }));
    socket.on('error', (error: Error) => {
      if (!entry.closed) this.emit('error', { id, error: error.message });
    });
  }

  write(id: number, base64: string, msgId: number): void {
    this.calls.push(`write ${id}`);
    this.sockets.get(id)?.socket.write(Buffer.from(base64, 'base64'), () => {
      this.emit('written', { id, msgId, err: null });
    });
  }

  /** end() and destroy() both run TcpSocketClient.destroy(): close once, then "close". */
  end(id: number): void {
    this.calls.push(`end ${id}`);
    const entry = this.sockets.get(id);
    if (!entry || entry.closed) return;
    entry.closed = true;
    entry.socket.destroy();
    this.emit('close', { id, hadError: false });
  }

  destroy(id: number): void {
    this.end(id);
  }

  setKeepAlive(id: number, enable: boolean): void {
    this.calls.push(`setKeepAlive ${id} ${enable}`);
  }

  setNoDelay(): void {}
}

const native = new AndroidTcpSockets();
let StreamService: typeof StreamServiceType;
let server: TestStreamServer;
let orders: Subscription;
let orderEvents = 0;

beforeAll(async () => {
  // The library reads its native module when it is first loaded.
  (NativeModules as Record<string, unknown>).TcpSockets = native;
  ({ StreamService } = jest.requireActual<typeof import('./stream_service')>('./stream_service'));
  server = await TestStreamServer.start();
  process.env.EXPO_PUBLIC_KORVO_STREAM_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE = String(server.port);
  orders = eventBus.subscribe(OrderEvent, () => orderEvents++);
});

afterAll(async () => {
  orders.cancel();
  StreamService.resetForTests();
  await server.stop();
  delete process.env.EXPO_PUBLIC_KORVO_STREAM_HOST;
  delete process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE;
});

it('connects, answers the greeting, takes an order, reconnects after the server closes, stops', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const timers = jest.spyOn(globalThis, 'setTimeout');
  StreamService.resetForTests();
  // The default socket port: the phone adapter over the library.
  StreamService.configure({
    random: () => 0,
    backoff: { initialMs: 40, maxMs: 40 },
    db: () => ({
      getUserSession: async () => ({ hp1: '081234567890' }),
      addChat: async () => undefined,
    }),
    playSound: () => undefined,
    showNotification: async () => undefined,
    navigateTo: async () => undefined,
    topScreen: () => undefined,
  });

  StreamService.connectStream('081234567890');
  const first = await server.waitFor(() => server.peers[0]);
  // "CONNECTED" arrived as base64 through the library and was answered with the driver's id.
  await server.waitFor(() => first.text() === 'C•SetID§P•081234567890º');
  expect(native.calls.slice(0, 2)).toEqual([
    `connect 0 127.0.0.1:${server.port}`,
    'setKeepAlive 0 true',
  ]);
  expect(native.emitted.find((e) => e.name === 'data')?.body).toEqual({
    id: 0,
    data: Buffer.from('CONNECTEDº').toString('base64'),
  });

  first.send(encodeMessage('C•PCMD§T•NEWORDER§O•6281234567890'));
  await server.waitFor(() => orderEvents === 1);

  // The server closes: the library answers the end of the stream by ending the client, the
  // stream reconnects after its backoff (40 ms less a quarter at random 0) on a new socket.
  first.socket.end();
  const second = await server.waitFor(() => server.peers[1]);
  await server.waitFor(() => second.text() === 'C•SetID§P•081234567890º');
  expect(native.emitted.filter((e) => e.name === 'close').map((e) => e.body)).toEqual([
    { id: 0, hadError: false },
  ]);
  expect(timers.mock.calls.some(([, delay]) => delay === 30)).toBe(true);
  expect(native.calls).toContain(`connect 1 127.0.0.1:${server.port}`);

  StreamService.stop();
  await server.waitFor(() => second.closed);
  expect(native.calls).toContain('end 1');
  expect(native.emitted.filter((e) => e.name === 'close').map((e) => e.body)).toEqual([
    { id: 0, hadError: false },
    { id: 1, hadError: false },
  ]);
  // Stopped for good: no timer left to reconnect, no third connection.
  expect(server.peers).toHaveLength(2);
  expect(StreamService.connected).toBe(false);
  // Android's module keeps both closed clients in its map (see the README on the leak).
  expect(native.sockets.size).toBe(2);
});
