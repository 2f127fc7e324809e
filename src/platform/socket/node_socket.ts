/*
 * Turns node:net socket events into handler calls. The `destroyed` flag, set by destroy() or by
 * the close event, silences the handlers and drops later writes.
 */
import { Socket } from 'node:net';

import {
  KEEPALIVE_DELAY_MS,
  type StreamConnection,
  type StreamConnectionHandlers,
  type StreamSocketPort,
} from './types';

/** TCP through node:net (tests, benchmarks, tools). */
export const nodeSocketPort = {
  connect(host: string, port: number, handlers: StreamConnectionHandlers): StreamConnection {
    const socket = new Socket();
    let destroyed = false;
    socket.on('connect', () => {
      if (destroyed) return;
      socket.setKeepAlive(true, KEEPALIVE_DELAY_MS);
      handlers.onOpen();
    });
    socket.on('data', (chunk: Buffer) => {
      // The view shares the chunk's memory; offset and length matter because a Buffer may be a
      // slice of a larger pool.
      if (!destroyed) handlers.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
    });
    // No onClose here: Node emits 'close' after 'error', and that listener reports the end.
    socket.on('error', (error: Error) => {
      if (!destroyed) handlers.onError(error);
    });
    socket.on('close', () => {
      if (!destroyed) {
        destroyed = true;
        handlers.onClose();
      }
    });
    socket.connect({ host, port });
    return {
      write(bytes: Uint8Array) {
        if (!destroyed) socket.write(bytes);
      },
      destroy() {
        destroyed = true;
        socket.destroy();
      },
    };
  },
} satisfies StreamSocketPort;
