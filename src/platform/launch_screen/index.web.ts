import type { LaunchScreenPort } from './types';

// The page draws its own splash before any script runs (public/index.html); the app's first
// frame replaces it.
export const launchScreenPort = {
  holdUntilDrawn: () => undefined,
  splashDrawn: () => undefined,
} satisfies LaunchScreenPort;

export type * from './types';
