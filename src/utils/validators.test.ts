/*
 * Exercises the sign-in form rules as plain functions from text to message. The address table
 * covers the pattern itself, and the later tables check the exact wording shown to the user, with
 * undefined meaning that the text is accepted.
 */
import {
  isValidEmail,
  validateLoginPassword,
  validateLoginPhone,
  validateResetEmail,
  validateResetPhone,
} from './validators';

describe('isValidEmail', () => {
  it.each([
    ['driver@lintara.id', true],
    ['first.last@mail.example.co.id', true],
    ['user@[192.168.0.1]', true],
    ['"john doe"@example.com', true],
    ['"a@b"@example.org', true],
    ['user-name+tag@sub-domain.example.com', true],
    ['a@b.c', false],
    ['a@b', false],
    ['plainaddress', false],
    ['@example.com', false],
    ['user@', false],
    ['user.@example.com', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['us er@example.com', false],
    ['user@exa_mple.com', false],
    ['user@[192.168.0]', false],
    ['user@[1921.168.0.1]', false],
    ['user@example.c0m', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isValidEmail(address)).toBe(expected);
  });
});

describe('length rules', () => {
  // Texts one short of the limit and exactly at it fix the boundary: 9 and 10 for phones, 5 and 6
  // for the password. Empty text gets the same message as a short one. The two phone rules share
  // their limit but differ in wording, so they are not interchangeable.
  it.each([
    {
      name: 'login phone',
      rule: validateLoginPhone,
      text: '123456789',
      message: 'Nomor HP minimal 10 karakter',
    },
    { name: 'login phone', rule: validateLoginPhone, text: '1234567890', message: undefined },
    {
      name: 'login phone',
      rule: validateLoginPhone,
      text: '',
      message: 'Nomor HP minimal 10 karakter',
    },
    {
      name: 'login password',
      rule: validateLoginPassword,
      text: '12345',
      message: 'Password minimal 6 karakter',
    },
    { name: 'login password', rule: validateLoginPassword, text: '123456', message: undefined },
    {
      name: 'reset phone',
      rule: validateResetPhone,
      text: '123456789',
      message: 'Nomor HP minimal 10 Digit',
    },
    { name: 'reset phone', rule: validateResetPhone, text: '1234567890', message: undefined },
  ])('$name $text → $message', ({ rule, text, message }) => {
    expect(rule(text)).toBe(message);
  });

  it('reset e-mail gives the fixed message for an invalid address', () => {
    expect(validateResetEmail('a@b.c')).toBe('Masukkan e-mail yang valid');
    expect(validateResetEmail('driver@lintara.id')).toBeUndefined();
  });
});
