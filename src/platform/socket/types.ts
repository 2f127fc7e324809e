/** What a stream connection tells its owner. Every callback fires at most once, except onData. */
export interface StreamConnectionHandlers {
  /** The connection is open and may be written to. */
  onOpen(): void;
  /** A chunk of received bytes; chunks follow the transport, not message boundaries. */
  onData(bytes: Uint8Array): void;
  /** An error of the transport; onClose follows when it ends the connection. */
  onError(error: Error): void;
  /** The connection has ended (closed by either side, or failed to open). */
  onClose(): void;
}

export interface StreamConnection {
  write(bytes: Uint8Array): void;
  /** Closes the connection; no handler is called afterwards. */
  destroy(): void;
}

/** A raw byte-stream client: TCP on the phone and in Node, a WebSocket bridge on the web. */
export interface StreamSocketPort {
  connect(host: string, port: number, handlers: StreamConnectionHandlers): StreamConnection;
}

/**
 * TCP keepalive on every stream connection: after this long without traffic the system starts
 * probing the peer, so a connection whose far end vanished is reported closed. Where the
 * platform takes no delay (Android's socket), its own default applies.
 */
export const KEEPALIVE_DELAY_MS = 30_000;
