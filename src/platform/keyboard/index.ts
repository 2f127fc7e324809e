import type { KeyboardPort } from './types';

/** Node has no keyboard to avoid. */
export const keyboardPort = {
  avoidingBehavior: undefined,
} satisfies KeyboardPort;

export type * from './types';
