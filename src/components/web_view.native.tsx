/*
 * Wraps the native web view in the props and controller shared with the web preview. Each
 * navigation request passes the blocked-prefix rule before it loads, navigation events refresh a
 * small history record, and the controller answers from that record. Text the page posts through
 * the injected Toaster object comes back as a JSON message, is unpacked and goes to `onToaster`.
 */
import { useEffect, useMemo, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../utils/debug_log';
import {
  allowNavigation,
  blockedPrefixOf,
  toasterMessage,
  type WebViewController,
  type WebViewProps,
} from './web_view.types';

export * from './web_view.types';

// The page's script sees a "Toaster" object as it would in the service's own app.
const TOASTER_BRIDGE = `(function () {
  window.Toaster = {
    postMessage: function (m) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'Toaster', message: String(m) }));
    },
  };
})();
true;`;

export function WebView(props: WebViewProps) {
  const { url, onToaster, onPageStarted, onPageFinished, onNavigationRequest, onController } =
    props;
  const blockedPrefix = blockedPrefixOf(props);
  const view = useRef<NativeWebView>(null);
  // A ref rather than state: updates cause no render, and the controller, built once, still reads
  // the newest values. Until the first navigation event it reports the starting address and no way
  // back or forward.
  const history = useRef({ canGoBack: false, canGoForward: false, url });

  // Commands go through `view.current` at call time and do nothing while no view is mounted. Their
  // promises don't wait for the page to load.
  const controller = useMemo<WebViewController>(
    () => ({
      canGoBack: async () => history.current.canGoBack,
      canGoForward: async () => history.current.canGoForward,
      goBack: async () => view.current?.goBack(),
      goForward: async () => view.current?.goForward(),
      reload: async () => view.current?.reload(),
      currentUrl: () => history.current.url,
    }),
    [],
  );

  // The controller is handed over once, when the view exists.
  useEffect(() => {
    // Effects run after the ref is attached, so the receiver can use the controller straight away.
    onController?.(controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    const allowed = allowNavigation(request.url, blockedPrefix);
    // Told of refusals as well; returning false afterwards is what stops the load.
    onNavigationRequest?.(request.url, allowed);
    return allowed;
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    history.current = {
      canGoBack: state.canGoBack,
      canGoForward: state.canGoForward,
      url: state.url,
    };
  };

  const onLoadStart = (event: WebViewNavigationEvent) => {
    debugLog('Page started loading: ' + event.nativeEvent.url);
    onPageStarted?.(event.nativeEvent.url);
  };

  const onLoad = (event: WebViewNavigationEvent) => {
    // Refreshed before `onPageFinished`, so a callback that asks for `currentUrl()` gets the page
    // that has just loaded.
    onNavigationStateChange(event.nativeEvent);
    debugLog('Page finished loading: ' + event.nativeEvent.url);
    onPageFinished?.(event.nativeEvent.url);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = toasterMessage(event.nativeEvent.data);
    // Text that isn't JSON, another channel or a non-string message all end here. An empty message
    // is still a string and is passed on.
    if (message === undefined) {
      debugLog('web view: ignored a message outside the Toaster channel');
      return;
    }
    onToaster?.(message);
  };

  return (
    <NativeWebView
      ref={view}
      testID={props.testID}
      style={props.style}
      source={{ uri: url }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      injectedJavaScriptBeforeContentLoaded={TOASTER_BRIDGE}
      onShouldStartLoadWithRequest={onShouldStart}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onMessage={onMessage}
    />
  );
}
