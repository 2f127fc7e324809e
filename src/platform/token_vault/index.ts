import type { TokenVaultPort } from './types';

/** Node (tests, tools) and the type-checker's view of this port: the database row keeps it. */
export const tokenVaultPort: TokenVaultPort = { kind: 'row' };

export type * from './types';
