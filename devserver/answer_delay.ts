import { HttpError } from './body';

type Body = Record<string, unknown>;

interface Delay {
  ms: number;
  /** Answers still to hold back. */
  left: number;
}

/** The longest hold a test may ask for: past every time-out of the app. */
const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_COUNT = 1000;

/**
 * Slow answers on demand, for the app's bad-day tests: the next answers on a REST path are
 * held back for a while after the request has been carried out, as a slow network or an
 * overloaded service would. `POST /admin/delay` sets one; see devserver/README.md.
 */
export class AnswerDelays {
  private readonly delays = new Map<string, Delay>();
  private readonly waiting = new Set<() => void>();

  set(path: string, ms: number, count: number): void {
    if (ms === 0) this.delays.delete(path);
    else this.delays.set(path, { ms, left: count });
  }

  list(): { path: string; ms: number; count: number }[] {
    return [...this.delays].map(([path, d]) => ({ path, ms: d.ms, count: d.left }));
  }

  /** Resolves when the answer to a request on `path` may go out (at once when none is set). */
  hold(path: string): Promise<void> {
    const delay = this.delays.get(path);
    if (!delay) return Promise.resolve();
    delay.left -= 1;
    if (delay.left <= 0) this.delays.delete(path);
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, delay.ms);
      this.waiting.add(done);
    });
  }

  /** Lets every held answer go (the server is closing). */
  releaseAll(): void {
    for (const done of [...this.waiting]) done();
    this.delays.clear();
  }
}

/** `GET /admin/delay` and `POST /admin/delay`; undefined for every other admin path. */
export function answerDelayRoute(
  delays: AnswerDelays,
  method: string,
  pathname: string,
  body: Body,
): { status: number; json: unknown } | undefined {
  if (pathname !== '/admin/delay') return undefined;
  if (method === 'POST') {
    const { path, ms, count = 1 } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new HttpError(400, '"path" must be a REST path, e.g. "/order/start"');
    }
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new HttpError(400, `"ms" must be a whole number from 0 to ${MAX_DELAY_MS}`);
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
      throw new HttpError(400, `"count" must be a whole number from 1 to ${MAX_COUNT}`);
    }
    delays.set(path, ms, count);
  }
  return { status: 200, json: { delays: delays.list() } };
}
