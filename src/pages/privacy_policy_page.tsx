/*
 * Shows the policy in a web view and leads to login once the driver agrees. The agreement is
 * stored first, and only when that succeeds is this screen replaced; a failure is logged and the
 * driver stays here. Messages posted by the page appear in the message bar.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMessageBar } from '../components/message_bar';
import { useScreenBinding } from '../components/use_presenter';
import { WebView, type WebViewController } from '../components/web_view';
import type { ScreenProps } from '../navigation/routes';
import { privacyAgreement } from '../providers/privacy_agreement';
import { replaceAction } from '../services/navigation_service';
import { debugLog } from '../utils/debug_log';
import { webPage } from '../utils/settings';
import { FadeRoute } from '../utils/transition';

export const PRIVACY_POLICY_PATH = '/privacy_policy.html';

/** The service's privacy policy, accepted once per installation before the first login. */
export function PrivacyPolicyPage({ navigation, route }: ScreenProps<'PrivacyPolicyPage'>) {
  const messages = useMessageBar();
  // Kept for later use, as the screen's web view controller.
  const controller = useRef<WebViewController | undefined>(undefined);
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees true.
  const agreeing = useRef(false);
  const screen = useScreenBinding(navigation);

  const doAgree = async () => {
    // A second tap while the first is stored (or after it) must not open a second login screen.
    if (agreeing.current) return;
    agreeing.current = true;
    try {
      await privacyAgreement.agree();
    } catch (error) {
      debugLog('privacy policy: agreement not stored', error);
      // Lowered only on failure, so the driver can try again. After a success it stays raised for
      // the rest of the screen's life.
      agreeing.current = false;
      return;
    }
    // Storing takes time and the screen may have been left meanwhile, so it is checked again after
    // the await. Replacing, not pushing, keeps the policy from being reached by going back.
    if (screen.alive()) screen.latest().dispatch(replaceAction(FadeRoute('LoginPage')));
  };

  // The top edge is left out because Appbar.Header makes room for the status bar itself.
  return (
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      <Appbar.Header>
        <Appbar.Content title={route.params.title} />
      </Appbar.Header>
      <WebView
        url={webPage(PRIVACY_POLICY_PATH)}
        style={styles.fill}
        testID="privacy-policy-web"
        onToaster={(message) => messages.show(message)}
        onController={(c) => {
          controller.current = c;
        }}
      />
      <View style={styles.agreeRow}>
        <Button mode="contained" onPress={() => void doAgree()} testID="agree-button">
          Setuju (Agree)
        </Button>
      </View>
      {messages.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  agreeRow: { marginHorizontal: 20, marginVertical: 10 },
});
