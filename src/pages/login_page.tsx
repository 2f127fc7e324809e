/*
 * Shows the sign-in form, checks both fields on the device and hands valid input to the presenter,
 * whose answers come back through the callbacks of the view object. A successful answer is stored
 * as the session first and followed by the home shell only then; a failure ends in the message
 * bar. Home can also open without a press, when the auth provider announces a logged-in state
 * while this screen is mounted. Both ways go through `openHome`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { FormField } from '../components/form_field';
import { MESSAGE_BAR_RED, useMessageBar } from '../components/message_bar';
import { SignInCard } from '../components/sign_in_card';
import { type ScreenBinding, usePresenter } from '../components/use_presenter';
import type { ResponseAccount } from '../models/response_model';
import type { ScreenProps } from '../navigation/routes';
import { LoginPresenter, type LoginContract } from '../presenters/login_presenter';
import { AuthState, AuthStateProvider, type AuthStateListener } from '../providers/auth_provider';
import { pushAction } from '../services/navigation_service';
import { fontFamilies, palette } from '../theme/theme';
import { failureText } from '../utils/failure_text';
import { webPage } from '../utils/settings';
import { FadeRoute, ScaleRoute } from '../utils/transition';
import { validateLoginPassword, validateLoginPhone } from '../utils/validators';

export const LOGIN_SUCCESS = 'Login berhasil!';
export const REGISTER_PATH = '/page/product';

/**
 * An undefined entry means that the field passed, whether the key is missing, as at the start, or
 * set to undefined by a check.
 */
interface FieldErrors {
  phone?: string;
  password?: string;
}

/** The home shell over the login, unless the login screen has closed meanwhile. */
function openHome(screen: ScreenBinding<{ navigation: ScreenProps<'LoginPage'>['navigation'] }>) {
  if (!screen.alive()) return;
  // A push leaves the login screen mounted beneath the shell. `latest()` supplies the navigation
  // object of the current render, and `tabIndex: 0` selects the first tab.
  screen.latest().navigation.dispatch(pushAction(ScaleRoute('HomePage', { tabIndex: 0 })));
}

/** Sign-in with the driver account's phone number and password. */
export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [loading, setLoading] = useState(false);
  const messages = useMessageBar({ color: MESSAGE_BAR_RED });
  // The view object outlives single renders, so its callbacks reach navigation and the message bar
  // through `bound.latest()` instead of capturing them. The presenter comes through the function
  // `own`, because the view has to exist before the presenter built from it.
  const { presenter, screen } = usePresenter(
    { navigation, show: messages.show },
    (bound, own): LoginContract => ({
      onLoginSuccess: (response: ResponseAccount) => {
        bound.latest().show(LOGIN_SUCCESS);
        setLoading(false);
        const account = response.value;
        // Without an account there is nothing to store: the message has been shown and the button
        // is back, but the driver stays here.
        if (!account) return;
        own()
          .storeSession(account)
          .then(() => openHome(bound))
          .catch((error: unknown) => {
            // Reached when storing fails, and also if opening home throws, since the `catch`
            // follows both steps.
            if (bound.alive()) bound.latest().show(failureText(error));
          });
      },
      onLoginError: (text: string) => {
        bound.latest().show(text);
        setLoading(false);
      },
    }),
    (view: LoginContract) => new LoginPresenter(view),
  );

  // The same listener object goes to `subscribe` and `unsubscribe`, so the registration lasts
  // exactly as long as the effect. States other than logged in are ignored.
  useEffect(() => {
    const provider = AuthStateProvider.instance();
    const listener: AuthStateListener = {
      onAuthStateChanged: (state: AuthState) => {
        if (state === AuthState.LOGGED_IN) openHome(screen);
      },
    };
    provider.subscribe(listener);
    return () => provider.unsubscribe(listener);
  }, [screen]);

  // Both errors are replaced on every press, so an old one disappears once its field passes. For
  // phone `123456789` and password `123456` only the phone error is set and the function returns
  // before the spinner; with one more digit the request goes out.
  const doLogin = () => {
    const found: FieldErrors = {
      phone: validateLoginPhone(phone),
      password: validateLoginPassword(password),
    };
    setErrors(found);
    if (found.phone !== undefined || found.password !== undefined) return;
    // While this is true the spinner stands in place of the button, so a second press cannot send
    // the login again before the first is answered.
    setLoading(true);
    void presenter.doLogin(phone, password);
  };

  return (
    <View style={styles.fill}>
      <SignInCard title="KORVO DRIVER" heading="Login">
        <FormField
          hint="Nomor HP"
          value={phone}
          onChangeText={setPhone}
          keyboardType="number-pad"
          icon="account"
          error={errors.phone}
          testID="login-phone"
        />
        <FormField
          hint="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          icon="lock"
          error={errors.password}
          testID="login-password"
        />
        <View style={styles.forgotRow}>
          <Text
            style={styles.link}
            onPress={() => navigation.dispatch(pushAction(FadeRoute('ResetPasswordPage')))}
            testID="login-forgot"
          >
            Lupa Password
          </Text>
        </View>
        {loading ? (
          <ActivityIndicator style={styles.action} testID="login-progress" />
        ) : (
          <Button mode="contained" onPress={doLogin} style={styles.action} testID="login-button">
            Login
          </Button>
        )}
        <Text style={styles.register}>
          Belum mempunyai Akun?{' '}
          <Text
            style={styles.link}
            onPress={() =>
              navigation.dispatch(
                pushAction(
                  FadeRoute('BrowserPage', {
                    title: 'Daftar Layanan',
                    url: webPage(REGISTER_PATH),
                  }),
                ),
              )
            }
            testID="login-register"
          >
            Daftar Sekarang
          </Text>
        </Text>
      </SignInCard>
      {messages.element}
    </View>
  );
}

/**
 * `action` serves both the button and the spinner, so they swap with the same vertical margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 8 },
  link: { color: palette.darkGreen, fontFamily: fontFamilies.bold },
  action: { marginVertical: 12 },
  register: { textAlign: 'center', marginTop: 8, color: palette.textMuted },
});
