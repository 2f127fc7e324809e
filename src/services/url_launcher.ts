import { urlLauncherPort } from '../platform/url_launcher';
import type { LauncherPlatform, PlatformUrlLauncher } from '../platform/url_launcher';

/** WhatsApp's short-link host, which its iOS app takes after its own scheme. */
export const WHATSAPP_SHORT_LINK_HOST = 'wa.me';

export const COULD_NOT_LAUNCH = 'Could not launch ';

// What a URL path keeps as it is (RFC 3986 pchar and "/"); every other byte is escaped.
const PATH_KEEPS = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** `text` percent-encoded as a URL path: blanks become %20, letters and path punctuation stay. */
export function encodeAsPath(text: string): string {
  let out = '';
  for (const ch of text) {
    if (PATH_KEEPS.test(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/**
 * A WhatsApp chat with `phone` (international form, no "+") and `message` filled in. The iOS
 * app takes the message as it is; elsewhere it travels percent-encoded.
 */
export function whatsAppAddress(
  platform: LauncherPlatform,
  phone: string,
  message: string,
): string {
  if (platform === 'ios') {
    return `whatsapp://${WHATSAPP_SHORT_LINK_HOST}/${phone}/?text=${message}`;
  }
  return `whatsapp://send?phone=${phone}&text=${encodeAsPath(message)}`;
}

/** The dialler with `phone` (international form, no "+"). */
export function callAddress(phone: string): string {
  return `tel:+${phone}`;
}

/**
 * Opens `address` in the app that takes it. When no app does, nothing opens and the promise
 * rejects with "Could not launch <address>".
 */
export async function launchAddress(
  address: string,
  port: PlatformUrlLauncher = urlLauncherPort,
): Promise<void> {
  if (!(await port.canOpenUrl(address))) throw new Error(COULD_NOT_LAUNCH + address);
  await port.openUrl(address);
}

/** The platform the addresses are built for. */
export function launcherPlatform(port: PlatformUrlLauncher = urlLauncherPort): LauncherPlatform {
  return port.platform;
}
