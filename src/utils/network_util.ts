import { debugLog } from './debug_log';
import { FETCH_ERROR } from './failure_text';
import { encodeForm, encodeMultipart, type Attachment } from './form_encoding';
import { decodeJson, type JsonValue } from './json';
import { restTimeoutMs } from './settings';
import { decodeBody, decodeUtf8 } from './text_decoding';

export type { Attachment };

/**
 * Every REST call goes through here: one request, the status judged (200..400 inclusive
 * pass), the body decoded to text and then to JSON with the strict decoder. No retries. Each
 * call has restTimeoutMs() from sending to the last byte of the answer; past it, the call is
 * aborted and fails with FETCH_ERROR, so that no screen waits for ever on a silent server.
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
    const { bytes } = await NetworkUtil.exchange(url, {
      method: 'POST',
      headers: { 'Content-Type': multipart.contentType },
      body: multipart.bytes,
    });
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
  ): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    const timeoutMs = restTimeoutMs();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let draining = false;
    try {
      const response = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
      if (response.status < 200 || response.status > 400) {
        // Read in the background so the connection is released; the time-out still bounds it.
        draining = true;
        void response
          .arrayBuffer()
          .catch(() => undefined)
          .finally(() => clearTimeout(timer));
        throw new Error(FETCH_ERROR);
      }
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('content-type'),
      };
    } catch (error) {
      if (!timedOut) throw error;
      debugLog('REST call gave no complete answer within', timeoutMs, 'ms:', url);
      throw new Error(FETCH_ERROR, { cause: error });
    } finally {
      if (!draining) clearTimeout(timer);
    }
  }
}
