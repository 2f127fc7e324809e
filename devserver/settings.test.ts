/*
 * Checks how environment variables become settings: defaults for an empty environment, overrides
 * beside untouched defaults, and refusal of values out of range. The variables are passed in as
 * plain objects, so the real process environment plays no part.
 */
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

describe('settings from the environment', () => {
  it('default sessions to 30 days and 5 per driver, sign-ins to 5 failures in 5 minutes', () => {
    expect(settingsFromEnv(env({}))).toMatchObject({
      sessionTtlS: 2_592_000,
      maxSessions: 5,
      loginMaxFailures: 5,
      loginWindowS: 300,
      streamPortBase: 60000,
    });
  });

  it('read the session and sign-in settings', () => {
    // Comparing with the spread defaults also proves that no other setting moved.
    expect(
      settingsFromEnv(
        env({
          KORVO_DEV_SESSION_TTL_S: '60',
          KORVO_DEV_MAX_SESSIONS: '2',
          KORVO_DEV_LOGIN_MAX_FAILURES: '3',
          KORVO_DEV_LOGIN_WINDOW_S: '10',
          KORVO_DEV_LOGIN_MAX_PHONES: '50',
        }),
      ),
    ).toEqual({
      ...DEFAULT_SETTINGS,
      sessionTtlS: 60,
      maxSessions: 2,
      loginMaxFailures: 3,
      loginMaxPhones: 50,
      loginWindowS: 10,
    });
  });

  // 86401 is one second over a day and 10001 one over the maximum; `viele` becomes NaN.
  it.each([
    ['KORVO_DEV_SESSION_TTL_S', '0'],
    ['KORVO_DEV_SESSION_TTL_S', '1.5'],
    ['KORVO_DEV_MAX_SESSIONS', '0'],
    ['KORVO_DEV_MAX_SESSIONS', 'viele'],
    ['KORVO_DEV_LOGIN_MAX_FAILURES', '-1'],
    ['KORVO_DEV_LOGIN_WINDOW_S', '86401'],
    ['KORVO_DEV_STREAM_GAP_MS', '10001'],
  ])('refuse %s=%s with a message naming it', (name, value) => {
    expect(() => settingsFromEnv(env({ [name]: value }))).toThrow(name);
  });
});
