/*
 * Draws the two masked password fields and nothing more: values, setters and error texts all
 * belong to the `form` object passed in. Typing goes out through its setters and comes back as new
 * values on the next render.
 */
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { AccountTextField } from '../components/account_fields';
import { palette } from '../theme/theme';
import type { AccountForm } from './use_account_form';

/** The "CHANGEPASSWORD" mode: the new password, twice. */
export function AccountPasswordForm({ form }: { form: AccountForm }) {
  // Each field has its own error entry, so a confirmation that is refused can be marked without
  // marking the password. No comparison or submission happens here; this component shows only what
  // `errors` holds.
  const { newPassword, setNewPassword, confirmation, setConfirmation, errors } = form;
  return (
    <Card style={styles.card}>
      <Card.Content>
        <AccountTextField
          label="Password Baru"
          placeholder="Password Baru"
          icon="lock-open-variant"
          secureTextEntry
          value={newPassword}
          onChangeText={setNewPassword}
          error={errors.newPassword}
          testID="account-new-password"
        />
        <AccountTextField
          label="Konfirmasi Password"
          placeholder="Konfirmasi Password"
          icon="lock-open-variant"
          secureTextEntry
          value={confirmation}
          onChangeText={setConfirmation}
          error={errors.confirmation}
          testID="account-confirm-password"
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, backgroundColor: palette.white },
});
