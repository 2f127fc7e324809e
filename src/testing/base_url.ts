// Read at run time under Node; the bundler's inlining of EXPO_PUBLIC_* does not apply to tests.
/* eslint-disable expo/no-dynamic-env-var */
const BASE_URL_VARIABLE = 'EXPO_PUBLIC_KORVO_BASE_URL';

/** What the REST base URL can be pointed at: a test server or an address. */
export type BaseUrlTarget = { baseUrl: string } | string;

/**
 * The REST base URL setting of one test file. Call it at the top level of the file: `point`
 * aims the setting at a test server (from a hook or inside a test), and after the file's last
 * test the setting is what it was before, or unset again.
 */
export function testBaseUrl(): { point(target: BaseUrlTarget): void } {
  const saved = process.env[BASE_URL_VARIABLE];
  afterAll(() => {
    // Assigning undefined would leave the text "undefined" behind.
    if (saved === undefined) delete process.env[BASE_URL_VARIABLE];
    else process.env[BASE_URL_VARIABLE] = saved;
  });
  return {
    point(target) {
      process.env[BASE_URL_VARIABLE] = typeof target === 'string' ? target : target.baseUrl;
    },
  };
}
