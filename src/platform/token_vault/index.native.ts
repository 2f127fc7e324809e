import * as SecureStore from 'expo-secure-store';

import type { TokenVaultPort } from './types';

const TOKEN_KEY = 'korvo.session.token';

// Readable once the phone has been unlocked after a start (push handlers run locked too), and
// never carried to another device by a backup or a restore.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The phone: Keychain on iOS, a Keystore-encrypted entry on Android. */
export const tokenVaultPort: TokenVaultPort = {
  kind: 'vault',
  read: () => SecureStore.getItemAsync(TOKEN_KEY, OPTIONS),
  write: (token) => SecureStore.setItemAsync(TOKEN_KEY, token, OPTIONS),
  erase: () => SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS),
};

export type * from './types';
