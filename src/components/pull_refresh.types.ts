import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What the scrolling list must be given so that pulling it down can refresh it. */
export interface PullScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

export interface PullRefreshProps {
  /** True while a refresh runs: the indicator stays and no new pull starts one. */
  refreshing: boolean;
  /** Called when the driver has pulled far enough and let go. */
  onRefresh: () => void;
  /** Draws the list with the props it must pass on. */
  children: (scrollProps: PullScrollProps) => ReactElement;
}
