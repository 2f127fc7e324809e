import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { FormField } from '../components/form_field';
import { MESSAGE_BAR_RED, useMessageBar } from '../components/message_bar';
import { SignInCard } from '../components/sign_in_card';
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

interface FieldErrors {
  phone?: string;
  password?: string;
}

/** Sign-in with the driver account's phone number and password. */
export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [loading, setLoading] = useState(false);
  const messages = useMessageBar({ color: MESSAGE_BAR_RED });
  const alive = useRef(true);

  // The contract object stays the same for the screen's life; it reaches the latest render.
  const latest = useRef({ navigation, show: messages.show });
  useEffect(() => {
    latest.current = { navigation, show: messages.show };
  });
  const presenterRef = useRef<LoginPresenter | undefined>(undefined);

  const openHome = () => {
    if (!alive.current) return;
    latest.current.navigation.dispatch(pushAction(ScaleRoute('HomePage', { tabIndex: 0 })));
  };

  const view = useMemo<LoginContract & AuthStateListener>(
    () => ({
      onLoginSuccess: (response: ResponseAccount) => {
        latest.current.show(LOGIN_SUCCESS);
        setLoading(false);
        const account = response.value;
        if (!account || !presenterRef.current) return;
        presenterRef.current
          .storeSession(account)
          .then(openHome)
          .catch((error: unknown) => {
            if (alive.current) latest.current.show(failureText(error));
          });
      },
      onLoginError: (text: string) => {
        if (!alive.current) return;
        latest.current.show(text);
        setLoading(false);
      },
      onAuthStateChanged: (state: AuthState) => {
        if (state === AuthState.LOGGED_IN) openHome();
      },
    }),

    [],
  );
  presenterRef.current ??= new LoginPresenter(view);

  useEffect(() => {
    alive.current = true;
    const provider = AuthStateProvider.instance();
    provider.subscribe(view);
    return () => {
      alive.current = false;
      provider.unsubscribe(view);
    };
  }, [view]);

  const doLogin = () => {
    const found: FieldErrors = {
      phone: validateLoginPhone(phone),
      password: validateLoginPassword(password),
    };
    setErrors(found);
    if (found.phone !== undefined || found.password !== undefined) return;
    setLoading(true);
    void presenterRef.current?.doLogin(phone, password);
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 8 },
  link: { color: palette.green, fontFamily: fontFamilies.bold },
  action: { marginVertical: 12 },
  register: { textAlign: 'center', marginTop: 8, color: palette.textMuted },
});
