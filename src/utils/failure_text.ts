/** The one message of a status failure; screens show it as "Exception: Error while fetching data". */
export const FETCH_ERROR = 'Error while fetching data';

/**
 * The text a screen shows for a failed call. Our own failures and plain errors read
 * "Exception: <message>"; platform errors (TypeError from fetch, SyntaxError from the JSON
 * decoder, TypeError from a record reader) keep their own name, as "TypeError: fetch failed".
 */
export function failureText(error: unknown): string {
  // Duck-typed: errors from another realm (a bundled polyfill, the test runner) fail instanceof.
  if (isErrorLike(error)) {
    if (error.name === 'Error') return `Exception: ${error.message}`;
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
