/*
 * Checks how environment text becomes URLs, ports, time bounds and clock offsets. Each case writes
 * EXPO_PUBLIC_KORVO_* variables and then calls the getter, which looks them up on that call, so
 * the module need not be loaded again between cases. The variables are shared by the whole
 * process, so the environment is put back after each test. Bad or empty values are expected to
 * give the fallback, except a non-https base URL in a release build, which throws.
 */
import {
  baseUrl,
  danaHelpUrl,
  dokuHelpUrl,
  logoUrl,
  restTimeoutMs,
  serviceUtcOffsetMinutes,
  setting,
  streamIdleMs,
  streamPortBase,
  uploadTimeoutMs,
  webPage,
} from './settings';

describe('settings', () => {
  const saved = { ...process.env };
  // A fresh copy each time: later tests write into the copy and leave `saved` as it was.
  afterEach(() => {
    process.env = { ...saved };
  });

  it('reads the environment at run time over the built-in default', () => {
    delete process.env.EXPO_PUBLIC_KORVO_BASE_URL;
    expect(baseUrl()).toBe('http://127.0.0.1:8088');
    process.env.EXPO_PUBLIC_KORVO_BASE_URL = 'https://api.example.test/';
    expect(baseUrl()).toBe('https://api.example.test');
  });

  it('refuses a non-https base URL in a release build', () => {
    process.env.EXPO_PUBLIC_KORVO_RELEASE = '1';
    process.env.EXPO_PUBLIC_KORVO_BASE_URL = 'http://api.example.test';
    expect(() => baseUrl()).toThrow(/https/);
  });

  // A port must lie within 1..65535, so 70000 is dropped although it parses; 'abc' parses to NaN,
  // and '' counts as unset.
  it.each([
    ['', 60000],
    ['61000', 61000],
    ['abc', 60000],
    ['70000', 60000],
  ])('stream port base %p gives %p', (value, expected) => {
    process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE = value;
    expect(streamPortBase()).toBe(expected);
  });

  // The same text goes into all three variables. '0' and '-5' parse but fail the n > 0 test, so
  // each getter falls back to its own bound.
  it.each([
    [undefined, 15_000, 60_000, 180_000],
    ['250', 250, 250, 250],
    ['0', 15_000, 60_000, 180_000],
    ['-5', 15_000, 60_000, 180_000],
    ['soon', 15_000, 60_000, 180_000],
  ])(
    'time bound %p gives REST time-outs of %p ms (ordinary) and %p ms (uploads), a stream idle bound of %p ms',
    (value, rest, upload, idle) => {
      for (const name of ['REST_TIMEOUT_MS', 'UPLOAD_TIMEOUT_MS', 'STREAM_IDLE_MS']) {
        // Deleted rather than assigned, because Node's process.env stores undefined as the text
        // "undefined".
        if (value === undefined) delete process.env[`EXPO_PUBLIC_KORVO_${name}`];
        else process.env[`EXPO_PUBLIC_KORVO_${name}`] = value;
      }
      expect([restTimeoutMs(), uploadTimeoutMs(), streamIdleMs()]).toEqual([rest, upload, idle]);
    },
  );

  // '+0930' is 9 * 60 + 30 = 570 and '-03:30' is -(3 * 60 + 30) = -210. Hours over 14, minutes
  // over 59 and zone names give 420, while '+00:00' must stay 0.
  it.each([
    [undefined, 420],
    ['+07:00', 420],
    ['+08:00', 480],
    ['+0930', 570],
    ['+9', 540],
    ['-03:30', -210],
    ['+00:00', 0],
    ['WITA', 420],
    ['+15:00', 420],
    ['+07:75', 420],
  ])('service time zone %p is %p minutes east of UTC', (value, minutes) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_KORVO_SERVICE_UTC_OFFSET;
    else process.env.EXPO_PUBLIC_KORVO_SERVICE_UTC_OFFSET = value;
    expect(serviceUtcOffsetMinutes()).toBe(minutes);
  });

  it('prefixes a bare web host with https and keeps an explicit scheme', () => {
    process.env.EXPO_PUBLIC_KORVO_WEB_HOST = 'lintara.example';
    expect(webPage('/privacy_policy.html')).toBe('https://lintara.example/privacy_policy.html');
    process.env.EXPO_PUBLIC_KORVO_WEB_HOST = 'http://127.0.0.1:9000';
    expect(webPage('/page/product')).toBe('http://127.0.0.1:9000/page/product');
    expect(setting('STREAM_HOST')).toBe('127.0.0.1');
  });

  /** The four addresses that point at pages of the back-end when nothing else is set. */
  const pages = () => ({
    web: webPage('/privacy_policy.html'),
    logo: logoUrl(),
    doku: dokuHelpUrl(),
    dana: danaHelpUrl(),
  });

  it.each([undefined, ''])(
    'derive the web site, the logo and the DOKU and DANA sites from BASE_URL when unset (%p)',
    (unset) => {
      process.env.EXPO_PUBLIC_KORVO_BASE_URL = 'http://127.0.0.1:9100/';
      for (const name of ['WEB_HOST', 'LOGO_URL', 'DOKU_SITE_URL', 'DANA_SITE_URL']) {
        if (unset === undefined) delete process.env[`EXPO_PUBLIC_KORVO_${name}`];
        else process.env[`EXPO_PUBLIC_KORVO_${name}`] = unset;
      }
      expect(pages()).toEqual({
        web: 'http://127.0.0.1:9100/privacy_policy.html',
        logo: 'http://127.0.0.1:9100/public/logo.png',
        doku: 'http://127.0.0.1:9100/top-up-saldo/',
        dana: 'http://127.0.0.1:9100/faq/saldo',
      });
    },
  );

  it('append the help paths to the DOKU and DANA sites that are set, bare hosts over https', () => {
    process.env.EXPO_PUBLIC_KORVO_BASE_URL = 'https://api.lintara.example';
    process.env.EXPO_PUBLIC_KORVO_WEB_HOST = 'lintara.example';
    process.env.EXPO_PUBLIC_KORVO_LOGO_URL = 'https://cdn.lintara.example/logo.png';
    process.env.EXPO_PUBLIC_KORVO_DOKU_SITE_URL = 'www.doku.com/';
    process.env.EXPO_PUBLIC_KORVO_DANA_SITE_URL = 'https://www.dana.id';
    expect(pages()).toEqual({
      web: 'https://lintara.example/privacy_policy.html',
      logo: 'https://cdn.lintara.example/logo.png',
      doku: 'https://www.doku.com/top-up-saldo/',
      dana: 'https://www.dana.id/faq/saldo',
    });
  });
});
