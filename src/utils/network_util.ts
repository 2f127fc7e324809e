import { httpPort, type HttpAnswer, type HttpRequest } from '../platform/http';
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
 * Every fetch goes through the HTTP port (platform/http), whose bodies stream on every
 * platform: Expo's fetch on the phone, the platform's own on the web and in Node.
 *
 * Redirects are asked for with `redirect: 'manual'` so that a 3xx is judged as itself, with
 * its own body. Node's fetch (tests, tools) and the phone's (OkHttp and URLSession are told
 * not to follow) honour that. Browsers hide the redirect behind an opaque response with
 * status 0, so on the web a redirected call fails with FETCH_ERROR rather than being re-sent.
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
    request: Omit<HttpRequest, 'redirect' | 'signal'>,
    timeoutMs: number = restTimeoutMs(),
  ): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: HttpAnswer;
      try {
        response = await httpPort.fetch(url, {
          ...request,
          redirect: 'manual',
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw error;
        throw new NetworkFailure(error);
      }
      if (response.status < 200 || response.status > 400) {
        reportCallOutcome('answered');
        void response.body?.cancel().catch(() => undefined);
        throw new Error(FETCH_ERROR);
      }
      const bytes = await readBounded(response, url, () => timedOut);
      reportCallOutcome('answered');
      return { bytes, contentType: response.headers.get('content-type') };
    } catch (error) {
      // Whatever is left of the answer is not wanted. A cancelled body stream alone does not
      // stop the phone's native download; the signal does, on every platform.
      controller.abort();
      if (error instanceof NetworkFailure) reportCallOutcome('unreachable');
      if (!timedOut) throw error;
      reportCallOutcome('unreachable');
      debugLog('REST call gave no complete answer within', timeoutMs, 'ms:', url);
      throw new Error(FETCH_ERROR, { cause: error });
    } finally {
      clearTimeout(timer);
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
  response: HttpAnswer,
  url: string,
  timedOut: () => boolean,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  const body = response.body;
  if (declared > MAX_BODY_BYTES) {
    void body?.cancel().catch(() => undefined);
    throw tooLong(url, `a Content-Length of ${declared}`);
  }
  // Every fetch behind the port streams its bodies: no stream is an answer without content.
  if (!body) return new Uint8Array(0);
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
