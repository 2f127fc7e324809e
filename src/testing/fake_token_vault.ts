import type { TokenVaultPort } from '../platform/token_vault/types';

/** The phone's secure store as a recording fake: what it holds and whether it refuses. */
export function fakeTokenVault() {
  const state = { token: null as string | null, failWrites: false, writes: 0, erases: 0 };
  const port: TokenVaultPort = {
    kind: 'vault',
    read: async () => state.token,
    write: async (token) => {
      if (state.failWrites) throw new Error('Keystore unavailable');
      state.writes++;
      state.token = token;
    },
    erase: async () => {
      state.erases++;
      state.token = null;
    },
  };
  return { port, state };
}
