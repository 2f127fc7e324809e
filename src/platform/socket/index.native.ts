import TcpSocket from 'react-native-tcp-socket';

import type { StreamConnection, StreamConnectionHandlers, StreamSocketPort } from './types';

/** TCP on the phone through react-native-tcp-socket; received data comes as raw bytes. */
export const socketPort = {
  connect(host: string, port: number, handlers: StreamConnectionHandlers): StreamConnection {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      handlers.onClose();
    };
    const socket = TcpSocket.createConnection({ host, port }, () => {
      if (ended) return;
      // The library takes no probe delay (it warns when given one): Android's default applies.
      socket.setKeepAlive(true);
      handlers.onOpen();
    });
    socket.on('data', (data: Buffer | string) => {
      if (ended) return;
      handlers.onData(
        typeof data === 'string'
          ? new TextEncoder().encode(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.length),
      );
    });
    // The library destroys the socket before it reports any error, and on Android a failed
    // connect reports no close at all: every error ends the connection here. The native side
    // hands over only the message text, despite the declared Error.
    socket.on('error', (error: Error | string) => {
      if (ended) return;
      handlers.onError(error instanceof Error ? error : new Error(String(error)));
      end();
    });
    socket.on('close', end);
    return {
      write(bytes: Uint8Array) {
        if (!ended) socket.write(bytes);
      },
      destroy() {
        ended = true;
        socket.destroy();
      },
    };
  },
} satisfies StreamSocketPort;

export type * from './types';
