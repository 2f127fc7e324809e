/** The one message of a status failure; screens show it as "Exception: Error while fetching data". */
export const FETCH_ERROR = 'Error while fetching data';

/** What a driver reads when the back-end could not be reached at all (no network, refused, DNS). */
export const NETWORK_FAILED = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/**
 * A call that never reached the back-end. Its text is shown as it is, in Indonesian; the
 * platform's own error (its words differ by platform: "Failed to fetch", "fetch failed",
 * "Network request failed") stays in `cause` for the debug log.
 */
export class NetworkFailure extends Error {
  override readonly name = 'NetworkFailure';

  constructor(cause: unknown) {
    super(NETWORK_FAILED, { cause });
  }
}

/**
 * The text a screen shows for a failed call. Our own failures and plain errors read
 * "Exception: <message>"; a call that never reached the back-end reads NETWORK_FAILED; other
 * platform errors (SyntaxError from the JSON decoder, TypeError from a record reader) keep
 * their own name, as "TypeError: Status must be a boolean".
 */
export function failureText(error: unknown): string {
  // Duck-typed: errors from another realm (a bundled polyfill, the test runner) fail instanceof.
  if (isErrorLike(error)) {
    if (error.name === 'Error') return `Exception: ${error.message}`;
    if (error.name === 'NetworkFailure') return error.message;
    // Node's fetch says only "fetch failed"; the cause names the socket error.
    const detail =
      isErrorLike(error.cause) && error.cause.message ? ` (${error.cause.message})` : '';
    return `${error.name}: ${error.message}${detail}`;
  }
  return `Exception: ${String(error)}`;
}

function isErrorLike(value: unknown): value is { name: string; message: string; cause?: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}
