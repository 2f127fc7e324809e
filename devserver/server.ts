/*
 * Runs the development backend in one process: REST calls, pages, pictures, an admin API, and the
 * stream and push sockets, all on top of a single Store. startDevServer merges the settings, opens
 * the database, wires the hubs and handlers together, and returns once both the HTTP port and the
 * stream ports listen. Each HTTP request passes through `handle`, which tries admin paths, then
 * GET resources, then POSTed forms; anything it throws is turned into an answer in one place.
 * Upgrade requests bypass `handle` and go to one of the two hubs. The returned object must be
 * closed to free ports and database.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import { adminRoute, type AdminContext } from './admin';
import { AnswerDelays, answerDelayRoute } from './answer_delay';
import {
  FORM_LIMIT,
  HttpError,
  MULTIPART_LIMIT,
  multipartBoundary,
  parseForm,
  parseMultipart,
  readBody,
  UPLOADS_AT_ONCE,
} from './body';
import { type Db, openDatabase } from './db';
import { sameSecret } from './passwords';
import { solidPng } from './png';
import { PushHub } from './push';
import {
  formHandlers,
  getHandlers,
  MULTIPART_PATH,
  type RestAnswer,
  type RestContext,
  updateProfile,
} from './rest';
import { DEFAULT_SETTINGS, type DevSettings, settingsFromEnv } from './settings';
import { Store } from './store';
import { StreamHub } from './stream';
import { CONSOLE_FILES, SERVICE_PAGES } from './web_pages';
import { envelope } from './wire';

export interface DevServerOptions extends Partial<DevSettings> {
  /** Starts from an empty database file (the seed runs again). */
  reset?: boolean;
  /** Debug lines; defaults to console.log, pass `() => {}` for silence. */
  log?: (...parts: unknown[]) => void;
  /** Read KORVO_DEV_* from this environment (defaults to process.env); options win over it. */
  env?: NodeJS.ProcessEnv;
  /** The clock of session expiry and sign-in throttling (tests move it on). */
  now?: () => number;
}

export interface DevServer {
  /**
   * The port really bound, which differs from `settings.httpPort` when that is 0.
   */
  httpPort: number;
  baseUrl: string;
  streamHost: string;
  streamPortBase: number;
  adminKey: string;
  demoPhone: string;
  demoPassword: string;
  settings: DevSettings;
  /**
   * The same live object the handlers use, so a change made here shows in the next answer.
   */
  store: Store;
  /** Calls the admin JSON API as the console does. */
  admin(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  /**
   * May be called repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
// Room for any text the console sends; the stream's own limit is checked per message (413).
const ADMIN_LIMIT = 1024 * 1024;
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * The stem allows no dot or slash, so a matching name cannot point outside the uploads directory.
 * The names rest.ts makes (field, driver id, 16 hex digits) fit this pattern.
 */
const UPLOAD_NAME = /^[A-Za-z0-9_-]{1,128}\.(png|jpg)$/;
/**
 * Extensions not listed are sent as application/octet-stream. Because of the nosniff header a
 * browser will not run a script sent that way, so a new kind of script or style file in the export
 * needs an entry here.
 */
const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};
/**
 * The last form is how a dual-stack socket reports an IPv4 client on 127.0.0.1.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const env = settingsFromEnv(options.env ?? process.env);
  const settings: DevSettings = { ...env };
  // Walks the known setting names, so `reset`, `log`, `env` and `now` are not copied into the
  // settings. An option that is undefined leaves the environment's value in place.
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof DevSettings)[]) {
    const v = options[key];
    if (v !== undefined) (settings as unknown as Record<string, unknown>)[key] = v;
  }
  const log = options.log ?? ((...parts: unknown[]) => console.log('[devserver]', ...parts));

  const db: Db = await openDatabase({ ...settings, reset: options.reset });
  // Settings count in seconds and the store in milliseconds, so a window of 60 becomes 60000.
  const store = new Store(
    db,
    {
      ttlMs: settings.sessionTtlS * 1000,
      maxPerDriver: settings.maxSessions,
      loginMaxFailures: settings.loginMaxFailures,
      loginWindowMs: settings.loginWindowS * 1000,
      loginMaxPhones: settings.loginMaxPhones,
    },
    options.now,
  );
  const push = new PushHub((token) => store.driverByToken(token), log);
  const stream = new StreamHub(
    {
      log,
      onDriverChat: (phone, fields) => {
        // Messages that are not text, or lack an order, recipient or content, are dropped without
        // a log line.
        if (fields.get('Type') !== 'TEXT') return;
        const orderId = fields.get('OID');
        const to = fields.get('To');
        const message = fields.get('V');
        if (!orderId || !to || message === undefined || message === '') return;
        const order = store.order(orderId);
        const driver = store.driverByPhone(phone);
        // Only the order's own driver may write to its customer.
        if (!order || !driver || order.driver_id !== driver.id || order.customer_phone !== to) {
          log('stream chat refused', phone, orderId);
          return;
        }
        store.addChat(orderId, phone, 'driver', message);
      },
    },
    settings.streamGapMs,
  );
  const adminCtx: AdminContext = { store, stream, push };
  const restCtx: RestContext = { store, uploadsDir: settings.uploadsDir, log };
  const logo = solidPng(128, [76, 175, 80]);
  // Counts multipart requests from before their body is read until their update has finished.
  let uploadsInProgress = 0;
  const delays = new AnswerDelays();

  const server = http.createServer((req, res) => {
    // Every answer is of the type it names: a browser never guesses (an uploaded "picture" whose
    // rest is HTML stays a picture).
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // `handle` is async, so even an error thrown before its first await arrives here as a
    // rejection.
    handle(req, res).catch((error: unknown) => {
      // An HttpError is an intended refusal and keeps its status. Anything else becomes a 500 and
      // is logged.
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) log('request failed', req.method, req.url, error);
      // Once headers are out no other status can be sent; cutting the connection lets the client
      // see a failure instead of a complete answer.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const pathname = safePath(req.url);
      // The rest of an oversized body may still be arriving, so the connection is not kept for
      // another request.
      if (status === 413) res.setHeader('Connection', 'close');
      const message = error instanceof Error ? error.message : 'error';
      // Admin callers get the reason as JSON. REST callers get a refused envelope, the form the
      // app's client reads.
      if (pathname.startsWith('/admin/'))
        send(res, status, JSON_TYPE, JSON.stringify({ error: message }));
      else send(res, status, JSON_TYPE, envelope(false, null));
    });
  });

  function send(
    res: http.ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
  ): void {
    // The length is counted in bytes: "Ñ" is one character but two bytes in UTF-8, and a count of
    // characters would cut the body short.
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  }

  async function sendRest(
    res: http.ServerResponse,
    pathname: string,
    answer: RestAnswer,
  ): Promise<void> {
    // The request has been carried out; only its answer may be held back.
    await delays.hold(pathname);
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    send(res, answer.httpStatus, JSON_TYPE, answer.body);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const pathname = safePath(req.url);
    const method = req.method ?? 'GET';
    // Pictures and pages are shown by the web preview from another origin, also in iframes.
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    const origin = req.headers.origin;
    // Admin paths get no CORS headers, so a browser page from another origin cannot pass the
    // preflight that the X-Admin-Key header causes.
    const corsAllowed =
      typeof origin === 'string' && LOCAL_ORIGIN.test(origin) && !pathname.startsWith('/admin/');
    if (corsAllowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // The answer depends on the asking origin, so a cache must not reuse it for another one.
      res.setHeader('Vary', 'Origin');
    }
    // A preflight is answered 204 either way; for an origin that is not allowed the missing
    // headers make the browser stop.
    if (method === 'OPTIONS') {
      if (corsAllowed) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    }

    if (pathname.startsWith('/admin/')) {
      const peer = req.socket.remoteAddress ?? '';
      // Peer and key are checked before the body is read, so a refused caller does not get its
      // body buffered or parsed.
      if (!isLoopback(peer)) throw new HttpError(403, 'the admin API answers loopback peers only');
      const given = req.headers['x-admin-key'];
      if (typeof given !== 'string' || !sameSecret(given, settings.adminKey)) {
        throw new HttpError(401, 'missing or wrong X-Admin-Key');
      }
      // Stays an empty object for GET and for a POST with a blank body, so the routes need not
      // handle a missing one.
      let body: Record<string, unknown> = {};
      if (method === 'POST') {
        const raw = (await readBody(req, ADMIN_LIMIT)).toString('utf8');
        if (raw.trim() !== '') {
          let parsed: unknown;
          try {
            parsed = JSON.parse(raw);
          } catch {
            throw new HttpError(400, 'the body is not JSON');
          }
          // `typeof` gives "object" for null and arrays too, so both need their own test.
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
            throw new HttpError(400, 'the body must be a JSON object');
          }
          body = parsed as Record<string, unknown>;
        }
      } else if (method !== 'GET') {
        throw new HttpError(405, 'GET or POST');
      }
      // The delay routes are asked first; when they give no answer the request goes on to the
      // general admin routes.
      const answer =
        answerDelayRoute(delays, method, pathname, body) ??
        adminRoute(adminCtx, method, pathname, body);
      send(res, answer.status, JSON_TYPE, JSON.stringify(answer.json));
      return;
    }

    if (method === 'GET') {
      // Fixed pages and API paths come before the web export, so an exported file of the same name
      // cannot hide them.
      const consoleFile = CONSOLE_FILES[pathname];
      if (consoleFile) return send(res, 200, consoleFile.type, consoleFile.body);
      const servicePage = SERVICE_PAGES[pathname];
      if (servicePage) {
        // Embeddable by the web preview, whose own page runs cross-origin isolated.
        res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
        return send(res, 200, servicePage.type, servicePage.body);
      }
      if (pathname === '/public/logo.png' || pathname === '/favicon.ico') {
        return send(res, 200, 'image/png', logo);
      }
      if (pathname.startsWith('/public/uploads/'))
        return serveUpload(res, pathname.slice('/public/uploads/'.length));
      const get = getHandlers[pathname];
      if (get) return sendRest(res, pathname, get(restCtx));
      // False means the export has no such file. The request then falls through: GET on a form
      // path ends as 405, an unknown path as 404.
      if (serveWebExport(res, pathname)) return;
    }

    if (pathname === MULTIPART_PATH || formHandlers[pathname] || getHandlers[pathname]) {
      // Paths in `getHandlers` were already answered above for GET, so whatever reaches this point
      // with one of them used the wrong method.
      if (method !== 'POST' || getHandlers[pathname])
        throw new HttpError(405, 'method not allowed');
      if (pathname === MULTIPART_PATH) {
        // Read before a slot is taken, so a header that fails here does not touch the counter.
        const boundary = multipartBoundary(req.headers['content-type']);
        // Each upload may hold its whole body in memory: only a few are taken in at once.
        if (uploadsInProgress >= UPLOADS_AT_ONCE) {
          res.setHeader('Retry-After', '1');
          res.setHeader('Connection', 'close');
          throw new HttpError(503, 'too many uploads at once');
        }
        // There is no await between the check and this line, so two requests cannot both take the
        // last slot.
        uploadsInProgress++;
        try {
          const body = parseMultipart(await readBody(req, MULTIPART_LIMIT), boundary);
          // `sendRest` is not awaited here, so the slot is freed as soon as the update is done,
          // even while a delay holds the answer back.
          return sendRest(res, pathname, await updateProfile(restCtx, body));
        } finally {
          uploadsInProgress--;
        }
      }
      // Drops parameters, so "application/x-www-form-urlencoded; charset=UTF-8" is accepted.
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/x-www-form-urlencoded') {
        throw new HttpError(415, 'expected application/x-www-form-urlencoded');
      }
      const form = parseForm(await readBody(req, FORM_LIMIT));
      return sendRest(res, pathname, await formHandlers[pathname](restCtx, form));
    }
    throw new HttpError(404, 'not found');
  }

  function serveUpload(res: http.ServerResponse, name: string): void {
    if (!UPLOAD_NAME.test(name)) throw new HttpError(404, 'not found');
    const file = path.join(settings.uploadsDir, name);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      // A file that cannot be read is answered like one that does not exist.
      throw new HttpError(404, 'not found');
    }
    send(res, 200, name.endsWith('.png') ? 'image/png' : 'image/jpeg', bytes);
  }

  /** A web export of the app, when one is there: its files, and its routes "/" and "/orderactive". */
  function serveWebExport(res: http.ServerResponse, pathname: string): boolean {
    const root = path.resolve(settings.webDir);
    // These two routes are drawn by the app itself, so both get its start page.
    const wanted = pathname === '/' || pathname === '/orderactive' ? '/index.html' : pathname;
    let decoded: string;
    try {
      // A malformed escape such as "/%" throws here and counts as no file.
      decoded = decodeURIComponent(wanted);
    } catch {
      return false;
    }
    // The leading dot makes the path relative; without it `path.resolve` would take the absolute
    // path and ignore the root.
    const file = path.resolve(root, '.' + decoded);
    // Decoding can bring back parent steps that URL parsing left alone: "/..%2Fx" becomes "/../x"
    // and resolves outside the root. The added separator also keeps out a sibling directory whose
    // name merely begins like the root's.
    if (!file.startsWith(root + path.sep)) return false;
    let bytes: Buffer;
    try {
      // Directories count as no file. Nothing is set on the response until the bytes are read, so
      // the caller can still answer 405 or 404.
      if (!fs.statSync(file).isFile()) return false;
      bytes = fs.readFileSync(file);
    } catch {
      return false;
    }
    // expo-sqlite on the web needs a cross-origin isolated page.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    send(
      res,
      200,
      WEB_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      bytes,
    );
    return true;
  }

  // Opens no port of its own: the upgrade handler below passes sockets in, so both WebSocket paths
  // share the HTTP port.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const pathname = safePath(req.url);
    const origin = req.headers.origin;
    // CORS does not cover WebSockets, so the origin is checked here. Clients that send no Origin,
    // as programs outside a browser usually do, are let in.
    if (
      (pathname !== '/ws/stream' && pathname !== '/ws/push') ||
      (origin !== undefined && !LOCAL_ORIGIN.test(origin))
    ) {
      // An upgrade has no response object, so the refusal is written to the socket by hand.
      socket.end(
        'HTTP/1.1 404 Not Found\r\nConnection: close\r\nX-Content-Type-Options: nosniff\r\n' +
          'Content-Length: 0\r\n\r\n',
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (pathname === '/ws/stream') {
        stream.acceptWebSocket(ws, `${req.socket.remoteAddress}:${req.socket.remotePort}`);
      } else {
        push.accept(ws);
      }
    });
  });
  // With a listener for this event Node leaves the socket to us, so each path must end or destroy
  // it.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) {
      socket.end(
        'HTTP/1.1 400 Bad Request\r\nConnection: close\r\nX-Content-Type-Options: nosniff\r\n\r\n',
      );
    } else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      const fail = (error: Error) =>
        reject(
          portTaken(
            error,
            `port ${settings.httpPort} on ${settings.httpHost} (REST, pages, console) is taken; ` +
              'set KORVO_DEV_HTTP_PORT to another port (0 = any free one)',
          ),
        );
      // A failed listen is reported as an event, not thrown. The listener goes once the port is
      // open, because its promise is settled by then.
      server.once('error', fail);
      server.listen(settings.httpPort, settings.httpHost, () => {
        server.off('error', fail);
        resolve();
      });
    });
    const base = settings.streamPortBase;
    // The message names 82 ports, the base and the 81 after it: a base of 9000 means 9000 to 9081.
    await stream.listen(settings.streamHost, base).catch((error: Error & { port?: number }) => {
      throw portTaken(
        error,
        `port ${error.port ?? '?'} on ${settings.streamHost} of the order stream (ports ${base}` +
          `-${base + 81}) is taken; set KORVO_DEV_STREAM_PORT_BASE to move the range`,
      );
    });
  } catch (error) {
    // A failed start returns no object to close, so the HTTP server and database are released here
    // before the error goes on.
    server.close();
    db.close();
    throw error;
  }

  const httpPort = (server.address() as AddressInfo).port;
  const baseUrl = `http://${settings.httpHost}:${httpPort}`;
  let closed: Promise<void> | undefined;

  return {
    httpPort,
    baseUrl,
    streamHost: settings.streamHost,
    streamPortBase: settings.streamPortBase,
    adminKey: settings.adminKey,
    demoPhone: settings.demoPhone,
    demoPassword: settings.demoPassword,
    settings,
    store,
    async admin(method, adminPath, body) {
      // "orders", "/orders" and "/admin/orders" all lead to /admin/orders. The call goes over real
      // HTTP, so the peer and key checks apply to it as well.
      const res = await fetch(
        baseUrl + '/admin/' + adminPath.replace(/^\/+/, '').replace(/^admin\//, ''),
        {
          method,
          headers: { 'Content-Type': 'application/json', 'X-Admin-Key': settings.adminKey },
          body: body === undefined ? undefined : JSON.stringify(body),
        },
      );
      return { status: res.status, json: (await res.json()) as unknown };
    },
    close() {
      closed ??= (async () => {
        // Held answers are let go first, so no request is left waiting on a delay during the
        // shutdown.
        delays.releaseAll();
        push.close();
        // Closing the WebSocket server does not disconnect its clients, so they are terminated one
        // by one.
        for (const ws of wss.clients) ws.terminate();
        await stream.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // `server.close` waits for open connections, and idle keep-alive ones could hold it up,
          // so they are cut.
          server.closeAllConnections();
        });
        wss.close();
        // The database goes last, after the connections that could still reach the store.
        db.close();
      })();
      return closed;
    },
  };
}

/** A taken port as an error that says which setting moves it; other errors pass unchanged. */
function portTaken(error: Error, message: string): Error {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') return error;
  // The new error keeps the code callers may test for, and the original as its cause.
  return Object.assign(new Error(message, { cause: error }), { code: 'EADDRINUSE' });
}

/** The admin API's peers: this machine only. */
export function isLoopback(address: string): boolean {
  return LOOPBACK.has(address);
}

/**
 * Returns the path without the query and with dot segments resolved: "/a/../b?x=1" gives "/b". A
 * URL that cannot be parsed, such as "//", counts as "/", so the error handler can call this
 * without risking another throw.
 */
function safePath(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return '/';
  }
}
