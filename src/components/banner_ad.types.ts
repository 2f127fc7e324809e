import type { StyleProp, ViewStyle } from 'react-native';

/** The "LARGE_BANNER" size of the advertising network. */
export const LARGE_BANNER_SIZE = { width: 320, height: 100 } as const;

export interface AdBannerProps {
  /** The margin the screen puts around the banner. */
  style?: StyleProp<ViewStyle>;
}
