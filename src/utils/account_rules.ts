/**
 * Form rules of the account form and the password form. Each returns the message to show under
 * its field, or undefined when the value passes; an absent value counts as empty.
 */
import { isValidEmail, minLength } from './validators';

type Value = string | undefined;

export const NIK_LENGTH = 16;
export const MIN_NEW_PASSWORD = 6;

export const accountRules = {
  firstname: (v: Value) =>
    minLength(v ?? '', 3) ? undefined : 'Nama Depan harus lebih dari 3 karakter',
  lastname: (v: Value) =>
    minLength(v ?? '', 3) ? undefined : 'Nama Belakang harus lebih dari 3 karakter',
  email: (v: Value) => (isValidEmail(v ?? '') ? undefined : 'Masukkan e-mail yang valid'),
  gender: (v: Value) => (v ? undefined : 'Jenis Kelamin harus di isi'),
  nik: (v: Value) =>
    (v ?? '').length === NIK_LENGTH ? undefined : 'NIK harus di isi dengan benar',
  ektp: (v: Value) => (v ? undefined : 'E-KTP harus di isi'),
  simkadaluarsa: (v: Value) => (v ? undefined : 'SIM Kadaluarsa harus di isi'),
  nopol: (v: Value) =>
    minLength(v ?? '', 3) ? undefined : 'Nomor Polisi harus lebih dari 2 karakter',
  brands: (v: Value) => (v ? undefined : 'Merk Kendaraan harus di isi'),
  model: (v: Value) => (v ? undefined : 'Model Kendaraan harus di isi'),
} as const;

export type AccountRuleField = keyof typeof accountRules;
export type FieldMessages<K extends string> = Partial<Record<K, string>>;

/** Every rule of the profile form at once, read-only fields included. */
export function checkAccount(
  values: Partial<Record<AccountRuleField, string>>,
): FieldMessages<AccountRuleField> {
  const messages: FieldMessages<AccountRuleField> = {};
  for (const field of Object.keys(accountRules) as AccountRuleField[]) {
    const message = accountRules[field](values[field]);
    if (message !== undefined) messages[field] = message;
  }
  return messages;
}

export type PasswordField = 'newPassword' | 'confirmation';

/** The password form's two rules; a field never typed in counts as empty. */
export function checkPasswords(
  newPassword: Value,
  confirmation: Value,
): FieldMessages<PasswordField> {
  const messages: FieldMessages<PasswordField> = {};
  if (!minLength(newPassword ?? '', MIN_NEW_PASSWORD)) {
    messages.newPassword = 'Password minimal 6 karakter';
  }
  if ((newPassword ?? '') !== (confirmation ?? '')) {
    messages.confirmation = 'Password tidak sama!';
  }
  return messages;
}

export function hasMessages(messages: object): boolean {
  return Object.keys(messages).length > 0;
}
