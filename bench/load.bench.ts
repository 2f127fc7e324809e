/*
 * The stand-in under load, on loopback only. N clients, each signed in as a driver of its own,
 * read their running orders (/order/getorder) while a login flood signs other drivers in at a
 * fixed rate. Two runs of a fixed time: the clients as fast as they are answered (the server's
 * throughput; latency is then mostly the clients queueing behind each other), and paced so that
 * reads and sign-ins together make the goal's rate (latency at that load). The server runs in a
 * child process, as `npm run devserver` does, so the clients do not share its event loop.
 *
 * Settings: KORVO_BENCH_LOAD_CLIENTS (200), KORVO_BENCH_LOAD_S (10 per run),
 * KORVO_BENCH_LOGIN_RATE (sign-ins per second of the flood, 200).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

const ROOT = path.join(__dirname, '..');
const CLIENTS = wholeSetting(process.env.KORVO_BENCH_LOAD_CLIENTS, 'KORVO_BENCH_LOAD_CLIENTS', 200);
const SECONDS = wholeSetting(process.env.KORVO_BENCH_LOAD_S, 'KORVO_BENCH_LOAD_S', 10);
const LOGIN_RATE = wholeSetting(process.env.KORVO_BENCH_LOGIN_RATE, 'KORVO_BENCH_LOGIN_RATE', 200);
// The flood never holds more sign-ins open than this; beyond it a tick's sign-in is skipped.
const FLOOD_IN_FLIGHT = 256;
const DEMO_PASSWORD = 'rahasia123';
// Drivers added for the run: one per client, and as many for the flood to sign in in turn.
const clientPhone = (i: number) => `0899${String(i).padStart(8, '0')}`;
const floodPhone = (i: number) => `0898${String(i).padStart(8, '0')}`;
const ORDERS_PER_CLIENT = 3;
const GOAL_RPS = 20 * 35;
const GOAL_P99_MS = 100;

function wholeSetting(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return n;
}

function print(line: string): void {
  process.stdout.write(line + '\n');
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface StandIn {
  child: ChildProcess;
  baseUrl: string;
  adminKey: string;
}

/** Starts `devserver/main.ts` on `dir`, a free REST port and a random stream base below 32768. */
async function startStandIn(dir: string): Promise<StandIn> {
  const adminKey = randomBytes(12).toString('hex');
  for (let attempt = 0; ; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 12000);
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/main.ts'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          KORVO_DEV_HTTP_HOST: '127.0.0.1',
          KORVO_DEV_HTTP_PORT: '0',
          KORVO_DEV_STREAM_HOST: '127.0.0.1',
          KORVO_DEV_STREAM_PORT_BASE: String(base),
          KORVO_DEV_DB: path.join(dir, 'korvo-dev.db'),
          KORVO_DEV_UPLOADS_DIR: path.join(dir, 'uploads'),
          KORVO_DEV_ADMIN_KEY: adminKey,
          KORVO_DEV_DEMO_PASSWORD: DEMO_PASSWORD,
        },
      },
    );
    const started = await new Promise<string | Error>((resolve) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /REST, pages and web sockets on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.once('exit', (code) => resolve(new Error(`stand-in exited with ${code}: ${err}`)));
    });
    if (typeof started === 'string') return { child, baseUrl: started, adminKey };
    if (!/is taken/.test(started.message) || attempt >= 10) throw started;
  }
}

async function stopStandIn(s: StandIn): Promise<void> {
  if (s.child.exitCode === null) {
    const exited = new Promise((resolve) => s.child.once('exit', resolve));
    s.child.kill('SIGTERM');
    await exited;
  }
}

/** Copies of a seeded driver (same password) under new ids and phones, into a stopped file. */
function addDrivers(dbFile: string, phones: string[]): void {
  const db = new Database(dbFile);
  try {
    const model = db.prepare("SELECT * FROM drivers WHERE id = 'DRV002'").get() as Record<
      string,
      unknown
    >;
    const columns = Object.keys(model);
    const insert = db.prepare(
      `INSERT INTO drivers (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    );
    db.transaction(() => {
      phones.forEach((hp1, i) => {
        insert.run({
          ...model,
          id: `LOAD${String(i).padStart(5, '0')}`,
          hp1,
          email: `${hp1}@example.com`,
        });
      });
    })();
  } finally {
    db.close();
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + FLOOD_IN_FLIGHT + 16 });

/**
 * One form POST over a kept-alive loopback connection: HTTP status and body; status 0 with the
 * error's text when the connection failed (counted, so one reset does not end the run).
 */
function post(
  baseUrl: string,
  pathname: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams(fields).toString();
  const url = new URL(pathname, baseUrl);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', (error) => resolve({ status: 0, body: error.message }));
      },
    );
    req.on('error', (error) => resolve({ status: 0, body: error.message }));
    req.end(body);
  });
}

async function signIn(baseUrl: string, phone: string): Promise<string> {
  const res = await post(baseUrl, '/driver/login', { cellular: phone, password: DEMO_PASSWORD });
  const token = (JSON.parse(res.body) as { Value?: { token?: string } }).Value?.token;
  if (typeof token !== 'string') throw new Error(`sign-in refused (${res.status}): ${res.body}`);
  return token;
}

let standIn: StandIn | undefined;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-dev-load-'));

afterAll(async () => {
  agent.destroy();
  if (standIn) await stopStandIn(standIn);
  fs.rmSync(dir, { recursive: true, force: true });
});

test(`${CLIENTS} clients reading their orders for ${SECONDS} s beside a login flood`, async () => {
  // First start seeds the file; the drivers of the run are added while it is stopped.
  await stopStandIn(await startStandIn(dir));
  const clientPhones = Array.from({ length: CLIENTS }, (_, i) => clientPhone(i));
  const floodPhones = Array.from({ length: LOGIN_RATE }, (_, i) => floodPhone(i));
  addDrivers(path.join(dir, 'korvo-dev.db'), [...clientPhones, ...floodPhones]);
  standIn = await startStandIn(dir);
  const { baseUrl, adminKey } = standIn;

  // A few waiting orders for every client, so every answer carries some.
  for (let round = 0; round < ORDERS_PER_CLIENT; round++) {
    await Promise.all(
      clientPhones.map(async (driverPhone) => {
        const res = await fetch(`${baseUrl}/admin/orders`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Admin-Key': adminKey },
          body: JSON.stringify({ driverPhone }),
        });
        expect(res.status).toBe(201);
      }),
    );
  }

  const signInStart = performance.now();
  const tokens = await Promise.all(clientPhones.map((phone) => signIn(baseUrl, phone)));
  const signInSeconds = (performance.now() - signInStart) / 1000;

  print(
    `stand-in load: ${CLIENTS} sign-ins before the runs in ${signInSeconds.toFixed(2)} s ` +
      `(${(CLIENTS / signInSeconds).toFixed(0)}/s)`,
  );
  const flat = await runPhase(baseUrl, tokens, floodPhones, undefined);
  report('as fast as answered', flat);
  // At the goal's load: the readers make up what the flood leaves of the goal's rate.
  const readRate = Math.max(1, GOAL_RPS - LOGIN_RATE);
  const paced = await runPhase(baseUrl, tokens, floodPhones, readRate);
  report(`paced at the goal's ${GOAL_RPS} req/s`, paced, readRate + LOGIN_RATE);
  expect(flat.getorderErrors + paced.getorderErrors).toBe(0);
});

interface PhaseResult {
  elapsed: number;
  getorderMs: number[];
  loginMs: number[];
  loginStatuses: Map<number, number>;
  getorderErrors: number;
  transportErrors: number;
  floodSkipped: number;
}

/**
 * One timed run: every client reads its orders, as fast as answered (`readRate` undefined: the
 * server's throughput) or together at `readRate` per second; beside them the login flood.
 */
async function runPhase(
  baseUrl: string,
  tokens: string[],
  floodPhones: string[],
  readRate: number | undefined,
): Promise<PhaseResult> {
  const result: PhaseResult = {
    elapsed: 0,
    getorderMs: [],
    loginMs: [],
    loginStatuses: new Map(),
    getorderErrors: 0,
    transportErrors: 0,
    floodSkipped: 0,
  };
  let floodInFlight = 0;
  let floodSent = 0;
  const start = performance.now();
  const deadline = start + SECONDS * 1000;
  const intervalMs = readRate === undefined ? 0 : (tokens.length * 1000) / readRate;

  const readers = tokens.map(async (token) => {
    // Paced clients start spread over one interval, so their reads do not come in bursts.
    let next = start + Math.random() * intervalMs;
    for (;;) {
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      if (performance.now() >= deadline) return;
      next += intervalMs;
      const t = performance.now();
      const res = await post(baseUrl, '/order/getorder', {
        token,
        lat: '-6.2',
        lng: '106.8',
        version: '3',
      });
      if (res.status === 0) {
        result.transportErrors++;
        continue;
      }
      result.getorderMs.push(performance.now() - t);
      if (res.status !== 200 || !res.body.startsWith('{"Status":true')) result.getorderErrors++;
    }
  });

  // Open-loop pacing: each tick sends the sign-ins the rate owes since the start.
  const flood = new Promise<void>((resolve) => {
    const pending: Promise<void>[] = [];
    const timer = setInterval(() => {
      const now = performance.now();
      if (now >= deadline) {
        clearInterval(timer);
        void Promise.all(pending).then(() => resolve());
        return;
      }
      const owed =
        Math.floor(((now - start) / 1000) * LOGIN_RATE) - floodSent - result.floodSkipped;
      for (let i = 0; i < owed; i++) {
        if (floodInFlight >= FLOOD_IN_FLIGHT) {
          result.floodSkipped++;
          continue;
        }
        floodSent++;
        floodInFlight++;
        const t = performance.now();
        const phone = floodPhones[floodSent % floodPhones.length];
        pending.push(
          post(baseUrl, '/driver/login', { cellular: phone, password: DEMO_PASSWORD }).then(
            (res) => {
              floodInFlight--;
              if (res.status === 0) result.transportErrors++;
              else result.loginMs.push(performance.now() - t);
              const statuses = result.loginStatuses;
              statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
            },
          ),
        );
      }
    }, 5);
  });

  await Promise.all([...readers, flood]);
  result.elapsed = (performance.now() - start) / 1000;
  result.getorderMs.sort((a, b) => a - b);
  result.loginMs.sort((a, b) => a - b);
  return result;
}

/** Prints a run's figures; `offered` is the paced run's asked rate, else the goal applies. */
function report(name: string, r: PhaseResult, offered?: number): void {
  // Answers to requests sent within the run's time, per second of it (the last answers of the
  // flood may come later; `elapsed` says how much).
  const rps = (r.getorderMs.length + r.loginMs.length) / SECONDS;
  const p99 = percentile(r.getorderMs, 99);
  const ms = (n: number) => n.toFixed(1);
  const judged =
    offered === undefined
      ? `goal ≥ ${GOAL_RPS}: ${rps >= GOAL_RPS ? 'met' : 'NOT met'}`
      : `${offered} req/s asked`;
  print(
    `stand-in load, ${name}: ${SECONDS} s (last answer after ${r.elapsed.toFixed(1)} s), ` +
      `${CLIENTS} clients on /order/getorder ` +
      `+ login flood at ${LOGIN_RATE}/s: ${rps.toFixed(0)} req/s (${judged})`,
  );
  print(
    `stand-in load, ${name}: getorder ${r.getorderMs.length} answers, p50 ` +
      `${ms(percentile(r.getorderMs, 50))} ms, p99 ${ms(p99)} ms (goal ≤ ${GOAL_P99_MS} ms during ` +
      `the flood: ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}), max ` +
      `${ms(r.getorderMs[r.getorderMs.length - 1])} ms, ${r.getorderErrors} not answered with ` +
      `Status true, ${r.transportErrors} requests lost to connection errors`,
  );
  print(
    `stand-in load, ${name}: login flood ${r.loginMs.length} answered ` +
      `(${(r.loginMs.length / r.elapsed).toFixed(0)}/s of ${LOGIN_RATE}/s asked, ${r.floodSkipped} ` +
      `skipped at ${FLOOD_IN_FLIGHT} in flight), p50 ${ms(percentile(r.loginMs, 50))} ms, ` +
      `p99 ${ms(percentile(r.loginMs, 99))} ms, HTTP statuses ` +
      JSON.stringify(Object.fromEntries(r.loginStatuses)),
  );
}
