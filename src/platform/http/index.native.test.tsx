import { fetch as expoFetch } from 'expo/fetch';

import { advance, fakeClockInEachTest, until } from '../../testing/fake_clock';
import { JSON_UTF8 } from '../../testing/http_test_server';
import { failureText } from '../../utils/failure_text';
import { MAX_BODY_BYTES, NetworkUtil } from '../../utils/network_util';
import { restTimeoutMs } from '../../utils/settings';

// NetworkUtil resolves this port to its phone adapter here, so every call below goes through
// expo/fetch, which each test answers with a stand-in of the native side.
const nativeFetch = jest.mocked(expoFetch);
const net = NetworkUtil.instance();
const URL = 'https://api.korvo.test/driver/login';
const CHUNK = 64 * 1024;

/** What the native side of one request went through. */
interface NativeCall {
  /** Body bytes handed to JavaScript. */
  delivered: number;
  /** The body stream was cancelled by its reader. */
  cancelled: boolean;
  /** The signal cancelled the native request. */
  aborted: boolean;
}

interface NativeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** 'none': the headers never come. 'endless': a chunk for every read, for ever. */
  body: 'none' | 'endless' | 'one chunk, then silence';
}

/**
 * Answers the next call as expo/fetch does: it resolves once the headers are in, the body is a
 * ReadableStream fed from native chunk by chunk, and an abort cancels the native request, which
 * rejects a fetch still waiting for headers and errors a body being read.
 */
function answerNatively(answer: NativeAnswer): NativeCall {
  const call: NativeCall = { delivered: 0, cancelled: false, aborted: false };
  type FetchResponse = Awaited<ReturnType<typeof expoFetch>>;
  nativeFetch.mockImplementationOnce(
    (_url, init) =>
      new Promise<FetchResponse>((resolve, reject) => {
        let fail: (error: Error) => void = reject;
        init?.signal?.addEventListener('abort', () => {
          call.aborted = true;
          fail(new Error('fetch failed: The request was canceled'));
        });
        if (answer.body === 'none') return;
        const body = new ReadableStream<Uint8Array>(
          {
            start(controller) {
              fail = (error) => controller.error(error);
            },
            pull(controller) {
              if (answer.body === 'one chunk, then silence' && call.delivered > 0) return;
              controller.enqueue(new Uint8Array(CHUNK).fill(0x20));
              call.delivered += CHUNK;
            },
            cancel() {
              call.cancelled = true;
            },
          },
          { highWaterMark: 0 },
        );
        const response = {
          status: answer.status ?? 200,
          headers: new Headers(answer.headers),
          body,
        };
        resolve(response as unknown as FetchResponse);
      }),
  );
  return call;
}

beforeEach(() => {
  nativeFetch.mockClear();
});

describe('the phone fetch with an answer too big to hold', () => {
  // On the fake clock the time-out never comes: only the bound can end these calls.
  fakeClockInEachTest();

  it.each([
    ['an endless body', 'up to the bound', { headers: JSON_UTF8, body: 'endless' }],
    [
      'a Content-Length of 1 TiB',
      'nothing',
      { headers: { ...JSON_UTF8, 'Content-Length': String(2 ** 40) }, body: 'endless' },
    ],
    [
      'an endless body under a 500',
      'nothing',
      { status: 500, headers: JSON_UTF8, body: 'endless' },
    ],
  ] as const)(
    '%s fails with the usual text; the native request is cancelled having read %s',
    async (_name, read, answer) => {
      const call = answerNatively(answer);
      const error = await net.get(URL).catch((e: unknown) => e);
      expect(failureText(error)).toBe('Exception: Error while fetching data');
      expect(call).toMatchObject({ cancelled: true, aborted: true });
      if (read === 'nothing') {
        expect(call.delivered).toBe(0);
      } else {
        expect(call.delivered).toBeGreaterThan(MAX_BODY_BYTES);
        expect(call.delivered).toBeLessThanOrEqual(MAX_BODY_BYTES + CHUNK);
      }
    },
  );
});

describe('the phone fetch against a server gone silent', () => {
  fakeClockInEachTest();

  it.each([
    ['before the headers', { body: 'none' }],
    ['in the middle of the body', { headers: JSON_UTF8, body: 'one chunk, then silence' }],
  ] as const)(
    'silent %s: the time-out cancels the native request and fails with the usual text',
    async (_name, answer) => {
      const call = answerNatively(answer);
      let outcome: unknown = 'pending';
      const settled = net.get(URL).then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = failureText(error)),
      );
      await until('the request is sent', () => nativeFetch.mock.calls.length === 1);
      if (answer.body !== 'none') await until('a chunk is read', () => call.delivered > 0);
      await advance(restTimeoutMs() - 1);
      expect(outcome).toBe('pending');
      expect(call.aborted).toBe(false);
      await advance(1);
      await settled;
      expect(outcome).toBe('Exception: Error while fetching data');
      expect(call.aborted).toBe(true);
    },
  );
});
