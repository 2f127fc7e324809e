import { debugLog } from '../../utils/debug_log';
import { pushUrl } from '../../utils/settings';
import type { PushHandler, PushMessage, PushPort } from './types';

const foreground: PushHandler[] = [];
const opened: PushHandler[] = [];
let started = false;
let failures = 0;
// The feed's one pending wait and open socket, so that `stopFeed` can end both.
let stopped = false;
let pending: ReturnType<typeof setTimeout> | undefined;
let socket: WebSocket | undefined;

const TOKEN_KEY = 'korvo.webPushToken';
const RETRY_MS = { initial: 1000, max: 30000 };
const NO_SESSION_POLL_MS = 2000;

function retryDelay(): number {
  const raw = Math.min(RETRY_MS.max, RETRY_MS.initial * 2 ** Math.min(failures, 10));
  failures += 1;
  return Math.round(raw * (0.75 + 0.5 * Math.random()));
}

// A launch by a tapped message is simulated with "?push=<base64url JSON of the data part>",
// read once when the page starts.
function launchMessage(): PushMessage | null {
  if (typeof location === 'undefined') return null;
  const encoded = new URLSearchParams(location.search).get('push');
  if (!encoded) return null;
  try {
    const base64 = encoded.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return { data: JSON.parse(new TextDecoder().decode(bytes)) as unknown };
  } catch (error) {
    debugLog('push: launch parameter unreadable:', error);
    return null;
  }
}

const initial = launchMessage();

/**
 * Holds the feed open: signs in with the session token, hands every {"data": …} frame to the
 * foreground handlers and reconnects with backoff when the feed drops or nobody is signed in yet.
 */
function connect(sessionToken: () => Promise<string | undefined>): void {
  const later = (ms: number) => {
    if (!stopped) pending = setTimeout(() => connect(sessionToken), ms);
  };
  const retry = () => later(retryDelay());
  if (stopped) return;
  sessionToken().then(
    (token) => {
      if (stopped) return;
      if (!token) {
        // Nobody signed in yet: look again soon, without growing the backoff.
        later(NO_SESSION_POLL_MS);
        return;
      }
      let ws: WebSocket;
      try {
        ws = new WebSocket(pushUrl());
      } catch (error) {
        debugLog('push feed unavailable:', error);
        retry();
        return;
      }
      let delivery = Promise.resolve();
      socket = ws;
      ws.onopen = () => ws.send(JSON.stringify({ token }));
      ws.onmessage = (event: MessageEvent) => {
        if (typeof event.data !== 'string') return;
        let frame: unknown;
        try {
          frame = JSON.parse(event.data);
        } catch {
          debugLog('push feed: unreadable frame dropped');
          return;
        }
        if (typeof frame !== 'object' || frame === null) return;
        if ((frame as { ready?: unknown }).ready === true) {
          failures = 0;
          return;
        }
        // The feed is signed in as the driver of `token`. Once that session has ended (a logout,
        // another driver signed in on this page) its messages reach nobody, and the feed signs in
        // afresh with whatever session there is now. Checked in arrival order, one at a time.
        delivery = delivery.then(async () => {
          const current = await sessionToken().catch(() => undefined);
          if (current !== token) {
            debugLog('push feed: its session ended; message dropped, signing in again');
            ws.close();
            return;
          }
          for (const handler of foreground) handler(frame as PushMessage);
        });
      };
      ws.onclose = () => {
        if (stopped) return;
        debugLog('push feed closed, reconnecting');
        retry();
      };
    },
    (error: unknown) => {
      debugLog('push: session unavailable:', error);
      retry();
    },
  );
}

/** Ends the feed for good: no reconnection, no pending wait (a test's end; a page's unload). */
export function stopFeed(): void {
  stopped = true;
  if (pending !== undefined) clearTimeout(pending);
  socket?.close();
}

/** The stand-in's push feed at pushUrl(): data messages over a WebSocket. */
export const pushPort = {
  onMessage(handler: PushHandler) {
    foreground.push(handler);
  },
  onBackground(_handler: (message: PushMessage) => Promise<void>) {
    // A page in a background tab still runs its foreground handler.
  },
  onOpened(handler: PushHandler) {
    opened.push(handler);
  },
  async getInitial() {
    return initial;
  },
  async subscribeToTopic(_topic: string) {
    // The feed sends topic messages to every signed-in page.
  },
  async requestPermission() {
    return { alert: true, sound: true, badge: true, provisional: true };
  },
  async getToken() {
    // One id per browser, so the token report sees an unchanged token on the next start.
    const stored = globalThis.localStorage?.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = 'web-' + Math.random().toString(36).slice(2) + Date.now().toString(36);
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
    return token;
  },
  start(sessionToken: () => Promise<string | undefined>) {
    if (started) return;
    started = true;
    connect(sessionToken);
  },
} satisfies PushPort;

export type * from './types';
