import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { debugLog } from '../utils/debug_log';
import {
  allowNavigation,
  blockedPrefixOf,
  toasterMessage,
  type WebViewController,
  type WebViewProps,
} from './web_view.types';

export * from './web_view.types';

/*
 * The web preview's web view is an iframe. What an iframe cannot do for a page of another
 * origin (the usual case: the service's site is not the app's origin):
 * - links inside the page cannot be intercepted, so the blocked prefix is only enforced for
 *   the first address and for same-origin pages;
 * - its address after a link is unknown, so history is counted from load events here, and
 *   back/forward travel the browser's joint session history (which the frame's entries are
 *   the newest part of while this view is shown); in-page anchors and script redirects that
 *   replace the entry throw the count off;
 * - it cannot be reloaded at its current address, only at the last one we know;
 * - no script can be injected, so the page must define window.Toaster itself (posting
 *   { channel: 'Toaster', message } to its parent); same-origin pages get it injected.
 */

type Pending = 'initial' | 'back' | 'forward' | 'reload' | undefined;

interface History {
  entries: (string | undefined)[];
  index: number;
  pending: Pending;
}

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | undefined {
  const win = frame?.contentWindow;
  if (!win) return undefined;
  try {
    // Throws for a page of another origin.
    void win.location.href;
    return win;
  } catch {
    return undefined;
  }
}

/**
 * A same-origin page gets its "Toaster" channel from here, handing its messages straight to
 * `toast`: a postMessage sent by a function of this window would name this window as its
 * source, not the frame, and the frame's message listener would drop it.
 */
function installBridges(win: Window, blockedPrefix: string, toast: (message: string) => void) {
  const target = win as Window & { Toaster?: { postMessage(m: unknown): void } };
  target.Toaster = { postMessage: (m: unknown) => toast(String(m)) };
  win.document.addEventListener(
    'click',
    (event) => {
      const start = event.target as Element | null;
      const anchor = start?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      if (!allowNavigation(anchor.href, blockedPrefix)) event.preventDefault();
    },
    true,
  );
}

export function WebView(props: WebViewProps) {
  const { url, onToaster, onPageStarted, onPageFinished, onNavigationRequest, onController } =
    props;
  const blockedPrefix = blockedPrefixOf(props);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const history = useRef<History>({ entries: [url], index: 0, pending: 'initial' });
  const callbacks = useRef({ onToaster, onPageStarted, onPageFinished });
  useEffect(() => {
    callbacks.current = { onToaster, onPageStarted, onPageFinished };
  });

  const allowed = useMemo(() => {
    const verdict = allowNavigation(url, blockedPrefix);
    onNavigationRequest?.(url, verdict);
    return verdict;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, blockedPrefix]);

  const controller = useMemo<WebViewController>(() => {
    const travel = (direction: 'back' | 'forward') => {
      const h = history.current;
      h.pending = direction;
      const own = sameOriginWindow(frame.current)?.history ?? window.history;
      if (direction === 'back') own.back();
      else own.forward();
    };
    return {
      canGoBack: async () => history.current.index > 0,
      canGoForward: async () => history.current.index < history.current.entries.length - 1,
      goBack: async () => {
        if (history.current.index > 0) travel('back');
      },
      goForward: async () => {
        const h = history.current;
        if (h.index < h.entries.length - 1) travel('forward');
      },
      reload: async () => {
        const el = frame.current;
        if (!el) return;
        const h = history.current;
        h.pending = 'reload';
        const own = sameOriginWindow(el);
        const known = h.entries[h.index] ?? h.entries.slice(0, h.index).reverse().find(Boolean);
        debugLog('Page started loading: ' + (known ?? url));
        if (own) own.location.reload();
        else el.contentWindow?.location.replace(known ?? url);
      },
      currentUrl: () => history.current.entries[history.current.index],
    };
  }, [url]);

  useEffect(() => {
    history.current = { entries: [url], index: 0, pending: 'initial' };
    if (allowed) {
      debugLog('Page started loading: ' + url);
      callbacks.current.onPageStarted?.(url);
    }
  }, [url, allowed]);

  useEffect(() => {
    onController?.(controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const message = toasterMessage(event.data);
      if (message !== undefined) callbacks.current.onToaster?.(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const h = history.current;
    const own = sameOriginWindow(frame.current);
    const href = own?.location.href;
    switch (h.pending) {
      case 'back':
        h.index = Math.max(0, h.index - 1);
        break;
      case 'forward':
        h.index = Math.min(h.entries.length - 1, h.index + 1);
        break;
      case 'initial':
      case 'reload':
        break;
      default:
        // A link or a script inside the page: a new entry after the current one.
        h.entries = h.entries.slice(0, h.index + 1);
        h.entries.push(href);
        h.index += 1;
    }
    h.pending = undefined;
    if (href !== undefined) h.entries[h.index] = href;
    if (own)
      installBridges(own, blockedPrefix, (message) => callbacks.current.onToaster?.(message));
    const shown = h.entries[h.index] ?? '(page of another origin)';
    debugLog('Page finished loading: ' + shown);
    callbacks.current.onPageFinished?.(shown);
  };

  // Chromium only loads another origin's page inside an isolated document with this attribute.
  const isolation = { credentialless: '' } as object;

  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        title={url}
        src={allowed ? url : 'about:blank'}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        {...isolation}
      />
    </View>
  );
}
