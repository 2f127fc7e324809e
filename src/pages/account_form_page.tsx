/*
 * Draws one account screen whose body is chosen by the route's mode, while the state and handlers
 * come from a single useAccountForm result. That same form object goes to whichever child form is
 * shown, so the header's save button and the fields below it work on the same data. The date
 * picker, selection, loading and message elements sit outside the scroll area and are driven by
 * the hook too, which leaves this component without state of its own.
 */
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { AppbarBack } from '../components/appbar_back';
import { ExpiryDatePicker } from '../components/expiry_date_picker';
import type { ScreenProps } from '../navigation/routes';
import { keyboardPort } from '../platform/keyboard';
import { palette } from '../theme/theme';
import { AccountPasswordForm } from './account_password_form';
import { AccountProfileForm } from './account_profile_form';
import { SAVE_LABEL } from './account_form_choices';
import { useAccountForm } from './use_account_form';

export {
  BRANDS,
  EKTP_ANSWERS,
  GENDERS,
  PICK_CITY,
  PICK_DATE,
  PICK_GENDER,
  SAVE_LABEL,
} from './account_form_choices';

/**
 * The profile form ("UPDATE") and the password form ("CHANGEPASSWORD") over a working copy of
 * the stored account. A verified account's profile is read-only except for the NIK.
 */
export function AccountFormPage({ navigation, route }: ScreenProps<'AccountFormPage'>) {
  const { title, mode } = route.params;
  const form = useAccountForm(mode);

  // While form.loading holds, neither child form is mounted; afterwards any mode other than
  // 'UPDATE' gets the password form. The new Date() fallback covers the time when datePicker is
  // undefined, which is also when the picker is hidden.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <AppbarBack onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
        {form.locked ? null : (
          <Button
            icon="content-save"
            onPress={form.onSave}
            textColor={palette.blue}
            testID="account-form-save"
          >
            {SAVE_LABEL}
          </Button>
        )}
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={keyboardPort.avoidingBehavior}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {form.loading ? null : mode === 'UPDATE' ? (
            <AccountProfileForm form={form} />
          ) : (
            <AccountPasswordForm form={form} />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <ExpiryDatePicker
        visible={form.datePicker !== undefined}
        initialDate={form.datePicker?.today ?? new Date()}
        onConfirm={form.onDatePicked}
        onDismiss={form.closeDatePicker}
      />
      {form.selectionElement}
      {form.loadingElement}
      {form.messageElement}
    </View>
  );
}

/**
 * page serves both the root and the keyboard wrapper, since each needs flex to fill its parent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { padding: 12, paddingBottom: 32 },
});
