import type { DeviceNetwork, NetworkStatePort } from './types';

function now(): DeviceNetwork {
  return typeof navigator === 'undefined' ? 'unknown' : navigator.onLine ? 'online' : 'offline';
}

/** The browser's own view: `navigator.onLine` and its "online" / "offline" events. */
export const networkStatePort = {
  current: now,
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => onChange(now());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies NetworkStatePort;

export type * from './types';
