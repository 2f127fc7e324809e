import { useEffect, useSyncExternalStore } from 'react';

import type { Account } from '../models/account';
import { debugLog } from '../utils/debug_log';
import { sessionStore } from './session_store';

/**
 * The signed-in account for a screen: undefined until the store's first read has ended, then
 * whatever the store holds, re-rendered on every change.
 */
export function useSession(): Account | undefined {
  const store = sessionStore();
  const account = useSyncExternalStore(store.subscribe, () => store.current());
  useEffect(() => {
    store.getUserSession().catch((error: unknown) => debugLog('session unavailable:', error));
  }, [store]);
  return account;
}
