// Metro picks web_view.native.tsx on the phone and web_view.web.tsx in the web preview.
import type { ReactElement } from 'react';

import type { WebViewProps } from './web_view.types';

export * from './web_view.types';
export declare function WebView(props: WebViewProps): ReactElement;
