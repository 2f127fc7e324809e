// Metro picks pull_refresh.native.tsx on the phone and pull_refresh.web.tsx in the web preview.
import type { ReactElement } from 'react';

import type { PullRefreshProps } from './pull_refresh.types';

export type * from './pull_refresh.types';
export declare function PullRefresh(props: PullRefreshProps): ReactElement;
