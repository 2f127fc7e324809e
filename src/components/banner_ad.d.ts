// Metro picks banner_ad.native.tsx on the phone and banner_ad.web.tsx in the web preview.
import type { ReactElement } from 'react';

import type { AdBannerProps } from './banner_ad.types';

export * from './banner_ad.types';
export declare function AdBanner(props: AdBannerProps): ReactElement;
