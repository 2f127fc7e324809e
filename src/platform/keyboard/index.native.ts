import { Platform } from 'react-native';

import type { KeyboardPort } from './types';

export const keyboardPort = {
  // Android resizes the window for the keyboard; iOS leaves it to the screen.
  avoidingBehavior: Platform.OS === 'ios' ? 'padding' : undefined,
} satisfies KeyboardPort;

export type * from './types';
