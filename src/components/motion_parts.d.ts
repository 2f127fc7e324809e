// Metro picks motion_parts.native.tsx on the phone and motion_parts.web.tsx in the web preview.
import type { ReactElement } from 'react';

import type { Information } from '../models/information';
import type { OrderFrameProps } from './order_frame';

export type { OrderFrameProps };
export declare function OrderFrame(props: OrderFrameProps): ReactElement;
export declare function InformationCarousel(props: { items: readonly Information[] }): ReactElement;
/** Fetches the parts' code ahead of need; resolves once they can show without waiting. */
export declare function preloadMotionParts(): Promise<void>;
