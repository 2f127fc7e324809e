/*
 * Shows a web page under an app bar that has its own history buttons. The web view hands its
 * controller to the page, which keeps it in state and passes it to the buttons; until then they
 * are disabled. Messages from the page and from the buttons end up in the same message bar.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppbarBack } from '../components/appbar_back';
import { useMessageBar } from '../components/message_bar';
import { WebView, type WebViewController } from '../components/web_view';
import type { ScreenProps } from '../navigation/routes';

/**
 * How long the two "no history" notices stay. Messages coming from the web view are shown without
 * a duration of their own.
 */
export const HISTORY_MESSAGE_MS = 4000;

/** Back, forward and reload; usable once the web view has handed over its controller. */
export function NavigationControls(props: {
  controller: WebViewController | undefined;
  onMessage: (text: string, duration: number) => void;
}) {
  const { controller, onMessage } = props;
  // Covers all three buttons, since none of them can act without a controller.
  const disabled = controller === undefined;

  const back = async () => {
    // Repeats the check made by `disabled`, which also lets the compiler treat the controller as
    // present below.
    if (!controller) return;
    // History is asked for at the moment of the tap, not remembered, because browsing inside the
    // page changes it without this component being told.
    if (await controller.canGoBack()) await controller.goBack();
    else onMessage('No back history item', HISTORY_MESSAGE_MS);
  };
  const forward = async () => {
    if (!controller) return;
    if (await controller.canGoForward()) await controller.goForward();
    else onMessage('No forward history item', HISTORY_MESSAGE_MS);
  };

  return (
    <View style={styles.controls}>
      <Appbar.Action
        icon="chevron-left"
        size={24}
        disabled={disabled}
        onPress={() => void back()}
        accessibilityLabel="Back"
        testID="browser-back"
      />
      <Appbar.Action
        icon="chevron-right"
        size={24}
        disabled={disabled}
        onPress={() => void forward()}
        accessibilityLabel="Forward"
        testID="browser-forward"
      />
      <Appbar.Action
        icon="refresh"
        size={24}
        disabled={disabled}
        onPress={() => void controller?.reload()}
        accessibilityLabel="Reload"
        testID="browser-reload"
      />
    </View>
  );
}

/** One web page inside the app, with the opener's title. */
export function BrowserPage({ navigation, route }: ScreenProps<'BrowserPage'>) {
  const { title, url } = route.params;
  const messages = useMessageBar();
  // State and not a ref: receiving the controller has to cause a redraw, or the buttons would stay
  // disabled.
  const [controller, setController] = useState<WebViewController | undefined>(undefined);

  // The back arrow leaves the page itself and is left out when there is no screen to return to;
  // the chevrons move within the web view.
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        {navigation.canGoBack() ? <AppbarBack onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={title} />
        <NavigationControls controller={controller} onMessage={messages.show} />
      </Appbar.Header>
      <WebView
        url={url}
        style={styles.fill}
        testID="browser-web"
        onToaster={(message) => messages.show(message)}
        onController={setController}
      />
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { flexDirection: 'row' },
});
