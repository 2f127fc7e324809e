import type { OrientationPort } from './types';

/** Node has no screen to turn. */
export const orientationPort = {
  lockPortrait: async () => undefined,
} satisfies OrientationPort;

export type * from './types';
