/*
 * Checks what the browser's shareText resolves to when the share sheet is absent, accepts the
 * text, is closed by the driver or fails. Each test installs a fake navigator whose clipboard
 * records what is written, so a case asserts both the outcome and the copying.
 */
import { sharePort } from './index.web';

type Navigator = { share?: (data: { text: string }) => Promise<void>; clipboard: Clipboard };

let copied: string[];
let navigatorValue: Navigator;

function abort(): Error {
  const error = new Error('Share canceled');
  // The adapter tells a closed sheet from a failed one by this name; the message plays no part.
  error.name = 'AbortError';
  return error;
}

beforeEach(() => {
  copied = [];
  navigatorValue = {
    clipboard: {
      writeText: async (text: string) => {
        copied.push(text);
      },
    } as Clipboard,
  };
  // Being configurable lets the next test redefine the property and afterAll delete it.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('sharing in the web preview', () => {
  type Sheet = Navigator['share'];
  it.each<[string, Sheet, string, string[]]>([
    ['no share sheet: copied to the clipboard', undefined, 'copied', ['Halo']],
    ['a share sheet that takes it', async () => undefined, 'shared', []],
    ['a share sheet the driver closes', () => Promise.reject(abort()), 'dismissed', []],
    [
      'a share sheet that fails: copied instead',
      () => Promise.reject(new Error('NotAllowedError')),
      'copied',
      ['Halo'],
    ],
  ])('%s', async (_case, share, outcome, clipboard) => {
    if (share) navigatorValue.share = share;
    await expect(sharePort.shareText('Halo')).resolves.toBe(outcome);
    expect(copied).toEqual(clipboard);
  });
});
