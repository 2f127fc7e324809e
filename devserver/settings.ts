/*
 * Turns environment variables into one complete settings object for the development server. Each
 * value goes through a helper that takes the default when the variable is unset or empty; numbers
 * must also lie in a range, and the first bad one throws an error naming its variable. Nothing is
 * cached, so each call reads the given environment anew.
 */
import path from 'node:path';

/**
 * Settings of the stand-in back-end, each read from the environment variable KORVO_DEV_<NAME>
 * with the development default below (listed in devserver/README.md).
 */
export interface DevSettings {
  httpHost: string;
  httpPort: number;
  streamHost: string;
  streamPortBase: number;
  dbFile: string;
  uploadsDir: string;
  webDir: string;
  demoPhone: string;
  demoPassword: string;
  adminKey: string;
  streamGapMs: number;
  /** Seconds a session token stays valid after its sign-in. */
  sessionTtlS: number;
  /** Sessions one driver keeps; a further sign-in ends the oldest. */
  maxSessions: number;
  /** Failed sign-ins of one phone within `loginWindowS` after which it is refused (HTTP 429). */
  loginMaxFailures: number;
  loginWindowS: number;
  /** Phones the sign-in throttle keeps track of at once (memory bound). */
  loginMaxPhones: number;
}

/**
 * Taken from the location of this module, so the default paths don't depend on the directory the
 * server is started from.
 */
const ROOT = path.resolve(__dirname, '..');

export const DEFAULT_SETTINGS: DevSettings = {
  httpHost: '127.0.0.1',
  httpPort: 8088,
  streamHost: '127.0.0.1',
  streamPortBase: 60000,
  dbFile: path.join(ROOT, 'devserver', 'data', 'korvo-dev.db'),
  uploadsDir: path.join(ROOT, 'devserver', 'data', 'uploads'),
  webDir: path.join(ROOT, 'dist'),
  demoPhone: '081234567890',
  demoPassword: 'rahasia123',
  adminKey: 'korvo-dev-admin',
  streamGapMs: 25,
  sessionTtlS: 30 * 24 * 60 * 60,
  maxSessions: 5,
  loginMaxFailures: 5,
  loginWindowS: 5 * 60,
  loginMaxPhones: 10_000,
};

/**
 * Port 0 is accepted; listening on it lets the system pick a free port.
 */
function port(value: string | undefined, fallback: number, name: string): number {
  // Has to come before the conversion: `Number('')` is 0, so an empty variable would otherwise
  // pass as port 0.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return n;
}

/**
 * Both limits are inclusive: with 1 to 1000, `1000` passes and `1001` throws. The fallback is
 * returned unchecked, so a default has to respect its own range. Text that is no number becomes
 * NaN and fails the integer test.
 */
function whole(
  value: string | undefined,
  fallback: number,
  name: string,
  min: number,
  max: number,
  unit: string,
): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(
      `${name} must be a whole number of ${unit} from ${min} to ${max}, got "${value}"`,
    );
  }
  return n;
}

/**
 * An empty variable counts as unset, so a text setting can't be blanked from the environment.
 */
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevSettings {
  const d = DEFAULT_SETTINGS;
  // Relative paths from the environment are resolved against the working directory; the default
  // paths are absolute already and stay as they are. The variable's name is passed along with its
  // value because the helpers see just the value and need the name for their message.
  return {
    httpHost: text(env.KORVO_DEV_HTTP_HOST, d.httpHost),
    httpPort: port(env.KORVO_DEV_HTTP_PORT, d.httpPort, 'KORVO_DEV_HTTP_PORT'),
    streamHost: text(env.KORVO_DEV_STREAM_HOST, d.streamHost),
    streamPortBase: port(
      env.KORVO_DEV_STREAM_PORT_BASE,
      d.streamPortBase,
      'KORVO_DEV_STREAM_PORT_BASE',
    ),
    dbFile: path.resolve(text(env.KORVO_DEV_DB, d.dbFile)),
    uploadsDir: path.resolve(text(env.KORVO_DEV_UPLOADS_DIR, d.uploadsDir)),
    webDir: path.resolve(text(env.KORVO_DEV_WEB_DIR, d.webDir)),
    demoPhone: text(env.KORVO_DEV_DEMO_PHONE, d.demoPhone),
    demoPassword: text(env.KORVO_DEV_DEMO_PASSWORD, d.demoPassword),
    adminKey: text(env.KORVO_DEV_ADMIN_KEY, d.adminKey),
    streamGapMs: whole(
      env.KORVO_DEV_STREAM_GAP_MS,
      d.streamGapMs,
      'KORVO_DEV_STREAM_GAP_MS',
      0,
      10_000,
      'milliseconds',
    ),
    sessionTtlS: whole(
      env.KORVO_DEV_SESSION_TTL_S,
      d.sessionTtlS,
      'KORVO_DEV_SESSION_TTL_S',
      1,
      10 * 365 * 24 * 60 * 60,
      'seconds',
    ),
    maxSessions: whole(
      env.KORVO_DEV_MAX_SESSIONS,
      d.maxSessions,
      'KORVO_DEV_MAX_SESSIONS',
      1,
      100_000,
      'sessions',
    ),
    loginMaxFailures: whole(
      env.KORVO_DEV_LOGIN_MAX_FAILURES,
      d.loginMaxFailures,
      'KORVO_DEV_LOGIN_MAX_FAILURES',
      1,
      1000,
      'failures',
    ),
    loginWindowS: whole(
      env.KORVO_DEV_LOGIN_WINDOW_S,
      d.loginWindowS,
      'KORVO_DEV_LOGIN_WINDOW_S',
      1,
      24 * 60 * 60,
      'seconds',
    ),
    loginMaxPhones: whole(
      env.KORVO_DEV_LOGIN_MAX_PHONES,
      d.loginMaxPhones,
      'KORVO_DEV_LOGIN_MAX_PHONES',
      1,
      10_000_000,
      'phones',
    ),
  };
}
