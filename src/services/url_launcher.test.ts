/*
 * Checks the address builders against exact strings and runs launchAddress against a recording
 * port, so no real app is opened. The predicate given to the recorder decides which addresses
 * count as launchable, and its list of opened addresses shows whether openUrl was reached.
 */
import type { PlatformUrlLauncher } from '../platform/url_launcher';
import {
  callAddress,
  COULD_NOT_LAUNCH,
  encodeAsPath,
  launchAddress,
  whatsAppAddress,
} from './url_launcher';

/**
 * Blanks are the only characters here that path encoding changes; the comma and "!" stay, which
 * the android and web rows rely on.
 */
const MESSAGE = 'Hi Admin Lintara, saya ingin menanyakan terkait Topup Rekening Driver!';

/** A launcher that takes only the addresses given and records what it opened. */
function recordingLauncher(takes: (url: string) => boolean) {
  const opened: string[] = [];
  const port: PlatformUrlLauncher = {
    platform: 'android',
    canOpenUrl: async (url) => takes(url),
    openUrl: async (url) => {
      opened.push(url);
    },
  };
  return { port, opened };
}

describe('whatsAppAddress', () => {
  it.each([
    [
      'android',
      'whatsapp://send?phone=6281200000000&text=Hi%20Admin%20Lintara,%20saya%20ingin%20menanyakan%20terkait%20Topup%20Rekening%20Driver!',
    ],
    [
      'web',
      'whatsapp://send?phone=6281200000000&text=Hi%20Admin%20Lintara,%20saya%20ingin%20menanyakan%20terkait%20Topup%20Rekening%20Driver!',
    ],
    ['ios', `whatsapp://wa.me/6281200000000/?text=${MESSAGE}`],
  ] as const)('on %s', (platform, address) => {
    expect(whatsAppAddress(platform, '6281200000000', MESSAGE)).toBe(address);
  });
});

describe('encodeAsPath', () => {
  // Escaping works on UTF-8 bytes: "é" gives two escapes (C3 A9) and the emoji four. "%" is
  // escaped too, so text that is already encoded would be encoded again: "%20" becomes "%2520".
  it.each([
    ['a b', 'a%20b'],
    ["Az09-._~!$&'()*+,;=:@/", "Az09-._~!$&'()*+,;=:@/"],
    ['?#%', '%3F%23%25'],
    ['kopi é', 'kopi%20%C3%A9'],
    ['👍', '%F0%9F%91%8D'],
    ['baris\nbaru', 'baris%0Abaru'],
  ])('%j → %j', (text, encoded) => {
    expect(encodeAsPath(text)).toBe(encoded);
  });
});

describe('launchAddress', () => {
  it('the call address carries the plus, the number none of its own', () => {
    expect(callAddress('6281200000000')).toBe('tel:+6281200000000');
  });

  it('opens an address that some app takes', async () => {
    const { port, opened } = recordingLauncher(() => true);
    await launchAddress('tel:+6281200000000', port);
    expect(opened).toEqual(['tel:+6281200000000']);
  });

  it('opens nothing and fails with the address when no app takes it', async () => {
    // Refusing the whatsapp: scheme makes canOpenUrl answer false, so launchAddress throws before
    // it reaches openUrl.
    const { port, opened } = recordingLauncher((url) => !url.startsWith('whatsapp:'));
    const address = whatsAppAddress('android', '6281200000000', MESSAGE);
    await expect(launchAddress(address, port)).rejects.toThrow(COULD_NOT_LAUNCH + address);
    expect(opened).toEqual([]);
  });
});
