/** Form rules of the sign-in screens. Each returns the message to show, or undefined when valid. */

// The e-mail rule the back-end also applies: a dotted or quoted local part, and either a
// bracketed IPv4 address or a host whose last label has at least two letters.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function minLength(text: string, length: number): boolean {
  return text.length >= length;
}

export function validateLoginPhone(text: string): string | undefined {
  return minLength(text, 10) ? undefined : 'Nomor HP minimal 10 karakter';
}

export function validateLoginPassword(text: string): string | undefined {
  return minLength(text, 6) ? undefined : 'Password minimal 6 karakter';
}

export function validateResetEmail(text: string): string | undefined {
  return isValidEmail(text) ? undefined : 'Masukkan e-mail yang valid';
}

export function validateResetPhone(text: string): string | undefined {
  return minLength(text, 10) ? undefined : 'Nomor HP minimal 10 Digit';
}
