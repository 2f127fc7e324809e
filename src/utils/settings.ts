import Constants from 'expo-constants';

import defaults from './setting_defaults.json';

/**
 * Every setting of the application, read in one place.
 *
 * Order of precedence: the environment variable EXPO_PUBLIC_KORVO_<NAME> (inlined into the
 * bundle at build time, read at run time under Node), then app.config.ts `extra.korvo`, then
 * the development default of setting_defaults.json (the local stand-in back-end on 127.0.0.1).
 */

export type SettingName = keyof typeof defaults;

// Each variable is named in full so that the bundler can inline it.
function fromEnv(name: SettingName): string | undefined {
  switch (name) {
    case 'BASE_URL':
      return process.env.EXPO_PUBLIC_KORVO_BASE_URL;
    case 'REST_TIMEOUT_MS':
      return process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
    case 'UPLOAD_TIMEOUT_MS':
      return process.env.EXPO_PUBLIC_KORVO_UPLOAD_TIMEOUT_MS;
    case 'STREAM_HOST':
      return process.env.EXPO_PUBLIC_KORVO_STREAM_HOST;
    case 'STREAM_PORT_BASE':
      return process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE;
    case 'STREAM_IDLE_MS':
      return process.env.EXPO_PUBLIC_KORVO_STREAM_IDLE_MS;
    case 'STREAM_WS_URL':
      return process.env.EXPO_PUBLIC_KORVO_STREAM_WS_URL;
    case 'PUSH_URL':
      return process.env.EXPO_PUBLIC_KORVO_PUSH_URL;
    case 'WEB_HOST':
      return process.env.EXPO_PUBLIC_KORVO_WEB_HOST;
    case 'MAPS_URL':
      return process.env.EXPO_PUBLIC_KORVO_MAPS_URL;
    case 'MAP_TILE_URL':
      return process.env.EXPO_PUBLIC_KORVO_MAP_TILE_URL;
    case 'MAP_TILE_ATTRIBUTION':
      return process.env.EXPO_PUBLIC_KORVO_MAP_TILE_ATTRIBUTION;
    case 'DOKU_SITE_URL':
      return process.env.EXPO_PUBLIC_KORVO_DOKU_SITE_URL;
    case 'DANA_SITE_URL':
      return process.env.EXPO_PUBLIC_KORVO_DANA_SITE_URL;
    case 'LOGO_URL':
      return process.env.EXPO_PUBLIC_KORVO_LOGO_URL;
    case 'BLOCKED_PREFIX':
      return process.env.EXPO_PUBLIC_KORVO_BLOCKED_PREFIX;
    case 'ADMOB_APP_ID_ANDROID':
      return process.env.EXPO_PUBLIC_KORVO_ADMOB_APP_ID_ANDROID;
    case 'ADMOB_BANNER_ANDROID':
      return process.env.EXPO_PUBLIC_KORVO_ADMOB_BANNER_ANDROID;
    case 'ADMOB_APP_ID_IOS':
      return process.env.EXPO_PUBLIC_KORVO_ADMOB_APP_ID_IOS;
    case 'ADMOB_BANNER_IOS':
      return process.env.EXPO_PUBLIC_KORVO_ADMOB_BANNER_IOS;
    case 'BANK_ACCOUNTS':
      return process.env.EXPO_PUBLIC_KORVO_BANK_ACCOUNTS;
    case 'BANK_HOLDER':
      return process.env.EXPO_PUBLIC_KORVO_BANK_HOLDER;
    case 'TOPUP_ADMIN_PHONE':
      return process.env.EXPO_PUBLIC_KORVO_TOPUP_ADMIN_PHONE;
    case 'RELEASE':
      return process.env.EXPO_PUBLIC_KORVO_RELEASE;
    case 'SERVICE_UTC_OFFSET':
      return process.env.EXPO_PUBLIC_KORVO_SERVICE_UTC_OFFSET;
  }
}

function fromExtra(name: SettingName): string | undefined {
  const extra = Constants.expoConfig?.extra as { korvo?: Record<string, unknown> } | undefined;
  const value = extra?.korvo?.[name];
  return typeof value === 'string' ? value : undefined;
}

export function setting(name: SettingName): string {
  const env = fromEnv(name);
  if (env !== undefined && env !== '') return env;
  return fromExtra(name) ?? defaults[name];
}

/** A release build: debug lines off, REST only over https. */
export function isRelease(): boolean {
  const flag = setting('RELEASE');
  if (flag !== '') return flag === '1' || flag === 'true';
  return typeof __DEV__ !== 'undefined' ? !__DEV__ : false;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The back-end's REST base URL, no trailing "/". Release builds refuse anything but https. */
export function baseUrl(): string {
  const url = trimSlash(setting('BASE_URL'));
  if (isRelease() && !url.startsWith('https://')) {
    throw new Error('BASE_URL must use https in a release build');
  }
  return url;
}

/** A positive whole number of milliseconds, or `fallback` for anything else. */
function milliseconds(name: SettingName, fallback: number): number {
  const n = Number.parseInt(setting(name), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** How long an ordinary REST call may take, from sending to the last byte of the answer. */
export function restTimeoutMs(): number {
  return milliseconds('REST_TIMEOUT_MS', 15_000);
}

/** The same for a call that uploads documents (pictures travel slowly on a phone's network). */
export function uploadTimeoutMs(): number {
  return milliseconds('UPLOAD_TIMEOUT_MS', 60_000);
}

/** Western Indonesian Time: the service's default clock (Indonesia keeps no daylight saving). */
const WIB_OFFSET_MINUTES = 7 * 60;

/**
 * The service's time zone as minutes east of UTC, from "+07:00", "+0800", "+7" or "-03:30";
 * anything else gives UTC+7. The app stamps its chat lines in it, as the back-end does.
 */
export function serviceUtcOffsetMinutes(): number {
  const match = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(setting('SERVICE_UTC_OFFSET').trim());
  if (!match) return WIB_OFFSET_MINUTES;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 14 || minutes > 59) return WIB_OFFSET_MINUTES;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

export function streamHost(): string {
  return setting('STREAM_HOST');
}

export function streamPortBase(): number {
  const n = Number.parseInt(setting('STREAM_PORT_BASE'), 10);
  return Number.isFinite(n) && n > 0 && n < 65536 ? n : 60000;
}

/** How long the order stream may stay silent while signed in before it is reconnected. */
export function streamIdleMs(): number {
  return milliseconds('STREAM_IDLE_MS', 180_000);
}

function wsFromBase(path: string): string {
  return baseUrl().replace(/^http/, 'ws') + path;
}

/** The stand-in's WebSocket bridge of the order stream (web preview only). */
export function streamWsUrl(): string {
  return setting('STREAM_WS_URL') || wsFromBase('/ws/stream');
}

/** The stand-in's push feed (web preview only). */
export function pushUrl(): string {
  return setting('PUSH_URL') || wsFromBase('/ws/push');
}

/**
 * A web site named by a setting, no trailing "/": a bare host gets "https://", a value that
 * names its scheme ("http://127.0.0.1:8088") is used as it is. Unset, it is the back-end's own
 * address (the local stand-in serves every such page), so one BASE_URL moves them all.
 */
function site(name: SettingName): string {
  const host = trimSlash(setting(name));
  if (host === '') return baseUrl();
  return /^[a-z]+:\/\//i.test(host) ? host : 'https://' + host;
}

/** The public web site's origin (WEB_HOST, else BASE_URL). */
export function webOrigin(): string {
  return site('WEB_HOST');
}

export function webPage(path: string): string {
  return webOrigin() + path;
}

/** The DOKU top-up help page: this path of the DOKU service's site. */
export const DOKU_HELP_PATH = '/top-up-saldo/';
/** The DANA balance help page: this path of the DANA service's site. */
export const DANA_HELP_PATH = '/faq/saldo';

export function dokuHelpUrl(): string {
  return site('DOKU_SITE_URL') + DOKU_HELP_PATH;
}

export function danaHelpUrl(): string {
  return site('DANA_SITE_URL') + DANA_HELP_PATH;
}

/** The service's logo image (food items without a photo): LOGO_URL, else the back-end's. */
export function logoUrl(): string {
  return setting('LOGO_URL') || baseUrl() + '/public/logo.png';
}
