import type { TokenVaultPort } from './types';

/** The browser has no secure store: the preview keeps the token in its database, as before. */
export const tokenVaultPort: TokenVaultPort = { kind: 'row' };

export type * from './types';
