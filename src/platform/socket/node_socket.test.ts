/*
 * Opens a real connection to a local TestStreamServer and checks that keepalive was set, with the
 * shared delay, by the time onOpen runs.
 */
import net from 'node:net';

import { TestStreamServer } from '../../testing/stream_test_server';
import { nodeSocketPort } from './node_socket';
import { KEEPALIVE_DELAY_MS } from './types';

describe('Node stream socket', () => {
  it('turns TCP keepalive on once the connection is open', async () => {
    const server = await TestStreamServer.start();
    // Spies on the prototype because connect creates its Socket internally; the real method still
    // runs.
    const keepAlive = jest.spyOn(net.Socket.prototype, 'setKeepAlive');
    // The Promise executor assigns this synchronously, hence the `!`.
    let opened!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const connection = nodeSocketPort.connect('127.0.0.1', server.port, {
      onOpen: () => opened(),
      onData: () => undefined,
      onError: () => undefined,
      onClose: () => undefined,
    });
    try {
      await open;
      expect(keepAlive.mock.calls).toEqual([[true, KEEPALIVE_DELAY_MS]]);
    } finally {
      keepAlive.mockRestore();
      connection.destroy();
      await server.stop();
    }
  });
});
