import type { StyleProp, ViewStyle } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { setting } from '../utils/settings';

/** What a screen can do with its web view once the view exists. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** The page shown now, when the platform lets us know it. */
  currentUrl(): string | undefined;
}

export interface WebViewProps {
  url: string;
  /** Text posted by the page's script on the "Toaster" channel. */
  onToaster?: (message: string) => void;
  /** Addresses starting with this are never opened; defaults to the BLOCKED_PREFIX setting. */
  blockedPrefix?: string;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Told of every navigation request and whether it was let through. */
  onNavigationRequest?: (url: string, allowed: boolean) => void;
  /** Receives the controller once, when the view has been created. */
  onController?: (controller: WebViewController) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const TOASTER_CHANNEL = 'Toaster';

export function blockedPrefixOf(props: Pick<WebViewProps, 'blockedPrefix'>): string {
  return props.blockedPrefix ?? setting('BLOCKED_PREFIX');
}

/** The one navigation rule of every web view: the blocked prefix stays out. */
export function allowNavigation(url: string, blockedPrefix: string): boolean {
  if (blockedPrefix !== '' && url.startsWith(blockedPrefix)) {
    debugLog('blocking navigation to ' + url);
    return false;
  }
  debugLog('allowing navigation to ' + url);
  return true;
}

/** A message of the Toaster channel as the page's bridge posts it, or undefined. */
export function toasterMessage(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as { channel?: unknown; message?: unknown };
  if (record.channel !== TOASTER_CHANNEL || typeof record.message !== 'string') return undefined;
  return record.message;
}
