import type { KeyboardPort } from './types';

/** The browser moves the page for its own keyboard. */
export const keyboardPort = {
  avoidingBehavior: undefined,
} satisfies KeyboardPort;

export type * from './types';
