import { FETCH_ERROR } from './failure_text';
import { encodeForm, encodeMultipart, type Attachment } from './form_encoding';
import { decodeJson, type JsonValue } from './json';
import { decodeBody, decodeUtf8 } from './text_decoding';

export type { Attachment };

/**
 * Every REST call goes through here: one request, the status judged (200..400 inclusive
 * pass), the body decoded to text and then to JSON with the strict decoder. No retries and no
 * time-out of our own.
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
    const response = await fetch(url, { method: 'GET', redirect: 'manual' });
    const bytes = await NetworkUtil.judged(response);
    return decodeJson(decodeBody(bytes, response.headers.get('content-type')));
  }

  async post(url: string, body: Record<string, string>): Promise<JsonValue> {
    const response = await fetch(url, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(body),
    });
    const bytes = await NetworkUtil.judged(response);
    return decodeJson(decodeBody(bytes, response.headers.get('content-type')));
  }

  async postMultipart(
    url: string,
    body: Record<string, string>,
    attachments: readonly Attachment[],
  ): Promise<JsonValue> {
    const multipart = encodeMultipart(body, attachments);
    const response = await fetch(url, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': multipart.contentType },
      body: multipart.bytes,
    });
    const bytes = await NetworkUtil.judged(response);
    // The upload answer is read as UTF-8 whatever its content type says.
    return decodeJson(decodeUtf8(bytes));
  }

  /** The body bytes of a passing answer; anything outside 200..400 fails with FETCH_ERROR. */
  private static async judged(response: Response): Promise<Uint8Array> {
    if (response.status < 200 || response.status > 400) {
      // Drain in the background so the connection is released; the body is of no use.
      response.arrayBuffer().catch(() => undefined);
      throw new Error(FETCH_ERROR);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
