import { reportCallOutcome } from './call_outcomes';
import { debugLog } from './debug_log';
import { FETCH_ERROR, NetworkFailure } from './failure_text';
import { encodeForm, encodeMultipart, type Attachment } from './form_encoding';
import { decodeJson, MAX_JSON_TEXT_LENGTH, type JsonValue } from './json';
import { restTimeoutMs, uploadTimeoutMs } from './settings';
import { decodeBody, decodeUtf8 } from './text_decoding';

export type { Attachment };

/**
 * The longest answer body read: the strict reader's text bound, and room for the envelope
 * around a payload of that size. Anything longer is refused without being held in memory.
 */
export const MAX_BODY_BYTES = MAX_JSON_TEXT_LENGTH + 64 * 1024;

/**
 * Every REST call goes through here: one request, the status judged (200..400 inclusive
 * pass), the body decoded to text and then to JSON with the strict decoder. No retries. Each
 * call has its time-out from sending to the last byte of the answer (restTimeoutMs(), or
 * uploadTimeoutMs() for a call that carries files); past it, the call is aborted and fails
 * with FETCH_ERROR, so that no screen waits for ever on a silent server. A body longer than
 * MAX_BODY_BYTES fails with FETCH_ERROR too, as soon as its length is known; a call that never
 * reached the back-end fails with NetworkFailure. Every outcome is reported (call_outcomes).
 *
 * Redirects are asked for with `redirect: 'manual'` so that a 3xx is judged as itself, with
 * its own body. Node's fetch (tests, tools) honours that. Browsers hide the redirect behind
 * an opaque response with status 0, so on the web a redirected call fails with FETCH_ERROR
 * rather than being re-sent. React Native's fetch ignores the option: the phone's HTTP stack
 * follows a redirect that names a Location and the final answer is judged.
 */
export class NetworkUtil {
  private static shared: NetworkUtil | undefined;

  static instance(): NetworkUtil {
    NetworkUtil.shared ??= new NetworkUtil();
    return NetworkUtil.shared;
  }

  private constructor() {}

  async get(url: string): Promise<JsonValue> {
    const { bytes, contentType } = await NetworkUtil.exchange(url, { method: 'GET' });
    return decodeJson(decodeBody(bytes, contentType));
  }

  async post(url: string, body: Record<string, string>): Promise<JsonValue> {
    const { bytes, contentType } = await NetworkUtil.exchange(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(body),
    });
    return decodeJson(decodeBody(bytes, contentType));
  }

  async postMultipart(
    url: string,
    body: Record<string, string>,
    attachments: readonly Attachment[],
  ): Promise<JsonValue> {
    const multipart = encodeMultipart(body, attachments);
    const { bytes } = await NetworkUtil.exchange(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': multipart.contentType },
        body: multipart.bytes,
      },
      attachments.length > 0 ? uploadTimeoutMs() : restTimeoutMs(),
    );
    // The upload answer is read as UTF-8 whatever its content type says.
    return decodeJson(decodeUtf8(bytes));
  }

  /**
   * Sends one request and reads the whole body of a passing answer, both within the time-out.
   * Anything outside 200..400 fails with FETCH_ERROR, and so does running out of time.
   */
  private static async exchange(
    url: string,
    init: RequestInit,
    timeoutMs: number = restTimeoutMs(),
  ): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let draining = false;
    try {
      let response: Response;
      try {
        response = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
      } catch (error) {
        if (timedOut) throw error;
        throw new NetworkFailure(error);
      }
      if (response.status < 200 || response.status > 400) {
        reportCallOutcome('answered');
        if (response.body) {
          void response.body.cancel().catch(() => undefined);
        } else {
          // No stream to cancel (the phone's fetch): read in the background so the connection
          // is released; the time-out still bounds it.
          draining = true;
          void response
            .arrayBuffer()
            .catch(() => undefined)
            .finally(() => clearTimeout(timer));
        }
        throw new Error(FETCH_ERROR);
      }
      const bytes = await readBounded(response, url, () => timedOut);
      reportCallOutcome('answered');
      return { bytes, contentType: response.headers.get('content-type') };
    } catch (error) {
      if (error instanceof NetworkFailure) reportCallOutcome('unreachable');
      if (!timedOut) throw error;
      reportCallOutcome('unreachable');
      debugLog('REST call gave no complete answer within', timeoutMs, 'ms:', url);
      throw new Error(FETCH_ERROR, { cause: error });
    } finally {
      if (!draining) clearTimeout(timer);
    }
  }
}

function tooLong(url: string, what: string): Error {
  debugLog('REST answer refused:', what, 'over', MAX_BODY_BYTES, 'bytes:', url);
  return new Error(FETCH_ERROR);
}

/**
 * The body, read chunk by chunk up to MAX_BODY_BYTES; a longer one is cancelled (the rest is
 * never read) and fails. A Content-Length over the bound fails before anything is read.
 */
async function readBounded(
  response: Response,
  url: string,
  timedOut: () => boolean,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  const body = response.body;
  if (declared > MAX_BODY_BYTES) {
    void body?.cancel().catch(() => undefined);
    throw tooLong(url, `a Content-Length of ${declared}`);
  }
  if (!body) {
    // The phone's fetch gives no stream: its HTTP stack has read the body already.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > MAX_BODY_BYTES) throw tooLong(url, `a body of ${whole.length} bytes`);
    return whole;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch (error) {
      // The connection broke off in the middle of the answer.
      if (timedOut()) throw error;
      throw new NetworkFailure(error);
    }
    if (next.done) break;
    length += next.value.length;
    if (length > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw tooLong(url, 'a body');
    }
    chunks.push(next.value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
