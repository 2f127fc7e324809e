// The phone's web view in component tests (jest.setup.ts mocks react-native-webview with it): a
// view that keeps a history as the native one does and reports moves through the same
// callbacks. Tests reach a rendered one by its testID to follow a link in the page.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

interface FakeWebViewProps {
  testID?: string;
  source?: { uri?: string };
  onShouldStartLoadWithRequest?: (request: { url: string; navigationType: string }) => boolean;
  onNavigationStateChange?: (state: NavigationState) => void;
  onLoadStart?: (event: { nativeEvent: NavigationState }) => void;
  onLoad?: (event: { nativeEvent: NavigationState }) => void;
}

interface NavigationState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface FakeWebViewHandle {
  /** The page shown now. */
  url(): string;
  /** A tap on a link in the page: asked through the navigation rule, then loaded. */
  followLink(url: string): void;
}

const rendered = new Map<string, FakeWebViewHandle>();

/** The fake web view rendered with `testID`. */
export function fakeWebView(testID: string): FakeWebViewHandle {
  const view = rendered.get(testID);
  if (!view) throw new Error(`no web view "${testID}" is rendered`);
  return view;
}

const FakeWebView = forwardRef<unknown, FakeWebViewProps>(function FakeWebView(props, ref) {
  const testID = props.testID ?? 'webview';
  const latest = useRef(props);
  latest.current = props;
  const history = useRef({ entries: [props.source?.uri ?? 'about:blank'], index: 0 });

  const report = () => {
    const { entries, index } = history.current;
    const state: NavigationState = {
      url: entries[index],
      title: entries[index],
      loading: false,
      canGoBack: index > 0,
      canGoForward: index < entries.length - 1,
    };
    latest.current.onLoadStart?.({ nativeEvent: { ...state, loading: true } });
    latest.current.onNavigationStateChange?.(state);
    latest.current.onLoad?.({ nativeEvent: state });
  };

  const handle = useRef<FakeWebViewHandle & Record<string, unknown>>({
    url: () => history.current.entries[history.current.index],
    followLink: (url) => {
      const allowed =
        latest.current.onShouldStartLoadWithRequest?.({ url, navigationType: 'click' }) ?? true;
      if (!allowed) return;
      const h = history.current;
      h.entries = [...h.entries.slice(0, h.index + 1), url];
      h.index += 1;
      report();
    },
    goBack: () => {
      if (history.current.index === 0) return;
      history.current.index -= 1;
      report();
    },
    goForward: () => {
      const h = history.current;
      if (h.index >= h.entries.length - 1) return;
      h.index += 1;
      report();
    },
    reload: () => report(),
    injectJavaScript: () => undefined,
  }).current;

  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => {
    rendered.set(testID, handle);
    return () => {
      if (rendered.get(testID) === handle) rendered.delete(testID);
    };
  }, [testID, handle]);

  // The rest of the props stay on the view, for tests that read or fire them.
  return <View {...props} testID={testID} />;
});

export { FakeWebView as WebView };
export default FakeWebView;
