import { streamWsUrl } from '../../utils/settings';
import type { StreamConnection, StreamConnectionHandlers, StreamSocketPort } from './types';

/**
 * The web preview cannot open raw TCP, so it reaches the stand-in's stream through its WebSocket
 * bridge at streamWsUrl(): binary frames carry the same UTF-8 bytes in both directions. The host
 * and port drawn by the caller are ignored here; the bridge picks the stream port itself.
 */
export const socketPort = {
  connect(host: string, port: number, handlers: StreamConnectionHandlers): StreamConnection {
    let ended = false;
    let ws: WebSocket;
    const finish = () => {
      if (ended) return;
      ended = true;
      handlers.onClose();
    };
    try {
      ws = new WebSocket(streamWsUrl());
    } catch (error) {
      // Reported like a refused TCP connection: asynchronously, then closed.
      setTimeout(() => {
        handlers.onError(error instanceof Error ? error : new Error(String(error)));
        finish();
      }, 0);
      return { write() {}, destroy() {} };
    }
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      if (!ended) handlers.onOpen();
    };
    ws.onmessage = (event: MessageEvent) => {
      if (ended) return;
      const data: unknown = event.data;
      if (data instanceof ArrayBuffer) handlers.onData(new Uint8Array(data));
      else if (typeof data === 'string') handlers.onData(new TextEncoder().encode(data));
    };
    ws.onerror = () => {
      if (!ended) handlers.onError(new Error(`stream bridge error (${host}:${port} via web)`));
    };
    ws.onclose = finish;
    return {
      write(bytes: Uint8Array) {
        if (!ended && ws.readyState === WebSocket.OPEN) ws.send(bytes);
      },
      destroy() {
        ended = true;
        ws.close();
      },
    };
  },
} satisfies StreamSocketPort;

export type * from './types';
