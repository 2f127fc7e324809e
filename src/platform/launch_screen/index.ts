import type { LaunchScreenPort } from './types';

/** Node draws nothing before the app. */
export const launchScreenPort = {
  holdUntilDrawn: () => undefined,
  splashDrawn: () => undefined,
} satisfies LaunchScreenPort;

export type * from './types';
