import type { OrientationPort } from './types';

// Browsers lock the orientation only in full screen; the preview's window keeps its shape.
export const orientationPort = {
  lockPortrait: async () => undefined,
} satisfies OrientationPort;

export type * from './types';
