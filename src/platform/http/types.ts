/** One REST request as the transport sends it. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  /** A form as text, or a multipart body as bytes. */
  readonly body?: string | Uint8Array<ArrayBuffer>;
  /** 'manual' asks for a 3xx as the answer itself (see each platform's note in network_util). */
  readonly redirect: 'manual';
  /** Ends the request, on the wire too, whether its answer has begun or not. */
  readonly signal: AbortSignal;
}

/** What the transport reads of an answer; a fetch Response has all of it. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives, chunk by chunk; null only for an answer without one (a 204). */
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * HTTP for the REST calls: a fetch whose answer body streams, so that a caller can stop
 * reading (and end the request) at a bound of its own instead of holding the whole body.
 */
export interface HttpPort {
  /**
   * Resolves once the status and headers are in; rejects when no answer came (no connection,
   * a socket error, the signal).
   */
  fetch(url: string, request: HttpRequest): Promise<HttpAnswer>;
}
