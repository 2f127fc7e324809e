import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPort } from './types';

export const orientationPort = {
  // PORTRAIT allows both portrait up and portrait down.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
} satisfies OrientationPort;

export type * from './types';
