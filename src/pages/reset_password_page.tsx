import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FormField } from '../components/form_field';
import { useLoadingDialog } from '../components/loading_dialog';
import { MESSAGE_BAR_RED, useMessageBar } from '../components/message_bar';
import { SignInCard } from '../components/sign_in_card';
import { usePresenter } from '../components/use_presenter';
import { Account } from '../models/account';
import type { ResponseInt } from '../models/response_model';
import type { ScreenProps } from '../navigation/routes';
import {
  ResetPasswordPresenter,
  type ResetPasswordContract,
} from '../presenters/reset_password_presenter';
import { validateResetEmail, validateResetPhone } from '../utils/validators';

export const RESET_SENT =
  'Password baru telah dikirimkan ke E-mail Anda, silahkan periksa di kotak masuk E-mail Anda!';
export const RESET_MESSAGE_MS = 2000;
export const RESET_CLOSE_DELAY_MS = 2000;

interface FieldErrors {
  email?: string;
  phone?: string;
}

/** Asks the back-end to e-mail a new password to the driver whose phone and e-mail match. */
export function ResetPasswordPage({ navigation }: ScreenProps<'ResetPasswordPage'>) {
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const messages = useMessageBar({ color: MESSAGE_BAR_RED });
  const loadingDialog = useLoadingDialog();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    },
    [],
  );

  const { presenter } = usePresenter(
    { navigation, show: messages.show, dialog: loadingDialog.dialog },
    (bound): ResetPasswordContract => ({
      showLoading: () => bound.latest().dialog.show(),
      hideLoading: () => bound.latest().dialog.dismiss(),
      onResetPasswordSuccess: (response: ResponseInt) => {
        const sent = response.value !== undefined && response.value !== null && response.value > 0;
        if (!sent) return;
        bound.latest().show(RESET_SENT, RESET_MESSAGE_MS);
        closeTimer.current = setTimeout(() => {
          closeTimer.current = undefined;
          const nav = bound.latest().navigation;
          if (bound.alive() && nav.canGoBack()) nav.goBack();
        }, RESET_CLOSE_DELAY_MS);
      },
      onResetPasswordError: (text: string) => bound.latest().show(text, RESET_MESSAGE_MS),
    }),
    (view) => new ResetPasswordPresenter(view),
  );

  const doResetPassword = () => {
    const found: FieldErrors = {
      email: validateResetEmail(email),
      phone: validateResetPhone(phone),
    };
    setErrors(found);
    if (found.email !== undefined || found.phone !== undefined) return;
    void presenter.doResetPassword(new Account({ hp1: phone, email }));
  };

  return (
    <View style={styles.fill}>
      <SignInCard title="Lintara" heading="Reset Password">
        <FormField
          hint="E-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          plain
          icon="email"
          error={errors.email}
          testID="reset-email"
        />
        <FormField
          hint="Nomor HP"
          value={phone}
          onChangeText={setPhone}
          keyboardType="number-pad"
          icon="phone"
          error={errors.phone}
          testID="reset-phone"
        />
        <Button
          mode="contained"
          onPress={doResetPassword}
          style={styles.action}
          testID="reset-button"
        >
          Reset Password
        </Button>
      </SignInCard>
      {loadingDialog.element}
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  action: { marginVertical: 12 },
});
