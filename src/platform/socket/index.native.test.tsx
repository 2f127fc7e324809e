/*
 * Tests the phone's socketPort with createConnection replaced by a mock that hands out fake
 * sockets. The mock keeps the options and the newest fake in variables of the module, so a test
 * first calls connect, then fires events on `socket` and inspects the handler mocks. Together the
 * cases pin down the opening, the bytes in both directions, and the silence after a connection has
 * ended or been destroyed.
 */
import TcpSocket from 'react-native-tcp-socket';

import { socketPort } from './index.native';
import type { StreamConnectionHandlers } from './types';

/**
 * jest.mocked changes only the type; the function must already be a mock when this runs.
 */
const createConnection = jest.mocked(TcpSocket.createConnection);

type Listener = (...args: unknown[]) => void;

/** What react-native-tcp-socket's Socket offers the adapter, with a way to fire its events. */
interface FakeSocket {
  write: jest.Mock;
  destroy: jest.Mock;
  setKeepAlive: jest.Mock;
  fire(event: 'connect' | 'data' | 'error' | 'close', ...args: unknown[]): void;
}

/**
 * Set by the createConnection mock, so it is usable only after a connect call and belongs to the
 * latest one.
 */
let socket: FakeSocket;
let options: unknown;

function fakeSocket(): FakeSocket & { on(event: string, listener: Listener): unknown } {
  const listeners = new Map<string, Listener[]>();
  const fake = {
    write: jest.fn(),
    destroy: jest.fn(),
    setKeepAlive: jest.fn(),
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return fake;
    },
    // Runs the listeners synchronously in the order they were added, so a test can assert right
    // after firing. An event without listeners does nothing.
    fire(event: string, ...args: unknown[]) {
      for (const listener of listeners.get(event) ?? []) listener(...args);
    },
  };
  return fake;
}

function fakeHandlers() {
  return {
    onOpen: jest.fn(),
    onData: jest.fn(),
    onError: jest.fn(),
    onClose: jest.fn(),
  } satisfies StreamConnectionHandlers;
}

beforeEach(() => {
  createConnection.mockImplementation((opts, onConnect) => {
    options = opts;
    const fake = fakeSocket();
    // The connect callback becomes an ordinary listener, so a connection opens only when the test
    // fires 'connect'.
    fake.on('connect', () => onConnect?.());
    socket = fake;
    return fake as unknown as ReturnType<typeof TcpSocket.createConnection>;
  });
});

// mockReset drops the implementation as well as the recorded calls; beforeEach installs it again.
afterEach(() => createConnection.mockReset());

describe('phone stream socket', () => {
  it('connects to the host and port, turns TCP keepalive on, and reports the opening', () => {
    const handlers = fakeHandlers();
    socketPort.connect('stream.example', 60045, handlers);
    expect(options).toEqual({ host: 'stream.example', port: 60045 });
    expect(handlers.onOpen).not.toHaveBeenCalled();
    socket.fire('connect');
    expect(socket.setKeepAlive.mock.calls).toEqual([[true]]);
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
  });

  // The pooled case guards the byte offset: the text takes 14 bytes in UTF-8 and sits at offset 2
  // of 18, so a view over the whole underlying buffer would bring the x and y bytes along.
  it.each([
    ['a Buffer', Buffer.from('C•GETORDERº', 'utf8')],
    ['a Buffer inside a larger pool', Buffer.from('xxC•GETORDERºyy', 'utf8').subarray(2, -2)],
    ['a text (an encoding was set)', 'C•GETORDERº'],
  ])('hands received data over as the exact bytes, from %s', (_name, data) => {
    const handlers = fakeHandlers();
    socketPort.connect('h', 1, handlers);
    socket.fire('connect');
    socket.fire('data', data);
    const [[bytes]] = handlers.onData.mock.calls as [Uint8Array][];
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).toString('utf8')).toBe('C•GETORDERº');
  });

  it('writes the given bytes to the socket', () => {
    const connection = socketPort.connect('h', 1, fakeHandlers());
    socket.fire('connect');
    const bytes = new TextEncoder().encode('C•SetID§P•081º');
    connection.write(bytes);
    expect(socket.write.mock.calls).toEqual([[bytes]]);
  });

  it('reports the end of the connection once', () => {
    const handlers = fakeHandlers();
    socketPort.connect('h', 1, handlers);
    socket.fire('connect');
    socket.fire('close', false);
    socket.fire('close', false);
    // Data after the close must be ignored too, since the adapter's ended flag is already set.
    socket.fire('data', Buffer.from('late'));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    expect(handlers.onData).not.toHaveBeenCalled();
  });

  // The native side sends the message text alone; Android follows a failed connect with no
  // close, iOS with one, which must not count twice.
  it.each([
    ['Android, failed connect', 'ECONNREFUSED', false],
    ['iOS, connection reset', 'Connection reset by peer', true],
    ['an Error object', new Error('Socket is closed.'), false],
  ])(
    'ends the connection on an error (%s): onError, then onClose once',
    (_n, error, closeFollows) => {
      const handlers = fakeHandlers();
      const connection = socketPort.connect('h', 1, handlers);
      // Fired without a preceding 'connect', so onClose is expected even for a connection that
      // never opened.
      socket.fire('error', error);
      if (closeFollows) socket.fire('close', true);
      expect(handlers.onError).toHaveBeenCalledTimes(1);
      const [[reported]] = handlers.onError.mock.calls as [Error][];
      expect(reported).toBeInstanceOf(Error);
      // A plain string must come back wrapped in an Error with the same text, while an Error keeps
      // its message.
      expect(reported.message).toBe(error instanceof Error ? error.message : error);
      expect(handlers.onClose).toHaveBeenCalledTimes(1);
      // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
      // call.
      expect(handlers.onError.mock.invocationCallOrder[0]).toBeLessThan(
        handlers.onClose.mock.invocationCallOrder[0],
      );
      // The library has destroyed its socket, whose write would throw: nothing is passed on.
      connection.write(new Uint8Array([1]));
      expect(socket.write).not.toHaveBeenCalled();
    },
  );

  it('calls no handler after destroy, and destroys the socket', () => {
    const handlers = fakeHandlers();
    const connection = socketPort.connect('h', 1, handlers);
    // Destroying before 'connect' also covers an opening that completes too late: onOpen must stay
    // silent.
    connection.destroy();
    socket.fire('connect');
    socket.fire('data', Buffer.from('x'));
    socket.fire('error', new Error('x'));
    socket.fire('close', false);
    connection.write(new Uint8Array([1]));
    expect(socket.destroy).toHaveBeenCalledTimes(1);
    expect(socket.write).not.toHaveBeenCalled();
    expect(handlers.onOpen).not.toHaveBeenCalled();
    expect(handlers.onData).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(handlers.onClose).not.toHaveBeenCalled();
  });
});
