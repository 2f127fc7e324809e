import { RefreshControl } from 'react-native';

import { palette } from '../theme/theme';
import type { PullRefreshProps } from './pull_refresh.types';

export type * from './pull_refresh.types';

/** The platform's own pull-down refresh: a white arrow on a dark-green drop. */
export function PullRefresh({ refreshing, onRefresh, children }: PullRefreshProps) {
  return children({
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[palette.white]}
        progressBackgroundColor={palette.darkGreen}
        tintColor={palette.darkGreen}
        testID="pull-refresh"
      />
    ),
  });
}
