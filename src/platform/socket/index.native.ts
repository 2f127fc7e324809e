import TcpSocket from 'react-native-tcp-socket';

import type { StreamConnection, StreamConnectionHandlers, StreamSocketPort } from './types';

/** TCP on the phone through react-native-tcp-socket; received data comes as raw bytes. */
export const socketPort = {
  connect(host: string, port: number, handlers: StreamConnectionHandlers): StreamConnection {
    let ended = false;
    const socket = TcpSocket.createConnection({ host, port }, () => {
      if (!ended) handlers.onOpen();
    });
    socket.on('data', (data: Buffer | string) => {
      if (ended) return;
      handlers.onData(
        typeof data === 'string'
          ? new TextEncoder().encode(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.length),
      );
    });
    socket.on('error', (error: Error) => {
      if (!ended) handlers.onError(error);
    });
    socket.on('close', () => {
      if (ended) return;
      ended = true;
      handlers.onClose();
    });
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
