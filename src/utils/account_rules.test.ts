/*
 * Checks the form rules on both sides of their limits, then the two functions that gather
 * messages. The single rules are called directly, where undefined means the value passes;
 * checkAccount and checkPasswords instead return an object that holds a key per failing field, so
 * an empty object means the form passes.
 */
import { accountRules, checkAccount, checkPasswords } from './account_rules';

describe('accountRules at their boundaries', () => {
  // The pairs sit next to a limit: "Bu" fails and "Bud" passes at three characters, and a nik of
  // 15 or 17 fails where 16 passes. The blank in "B 1" counts as a character, which is why it
  // passes and "B1" does not. The undefined rows show that a missing value is treated like an
  // empty one.
  it.each<[keyof typeof accountRules, string | undefined, string | undefined]>([
    ['firstname', 'Bu', 'Nama Depan harus lebih dari 3 karakter'],
    ['firstname', 'Bud', undefined],
    ['firstname', undefined, 'Nama Depan harus lebih dari 3 karakter'],
    ['lastname', 'Sa', 'Nama Belakang harus lebih dari 3 karakter'],
    ['lastname', 'San', undefined],
    ['email', 'budi@example.com', undefined],
    ['email', 'user@[192.168.0.1]', undefined],
    ['email', '"budi santoso"@example.co.id', undefined],
    ['email', 'budi@example.c', 'Masukkan e-mail yang valid'],
    ['email', 'budi santoso@example.com', 'Masukkan e-mail yang valid'],
    ['email', undefined, 'Masukkan e-mail yang valid'],
    ['gender', 'L', undefined],
    ['gender', '', 'Jenis Kelamin harus di isi'],
    ['gender', undefined, 'Jenis Kelamin harus di isi'],
    ['nik', '1'.repeat(15), 'NIK harus di isi dengan benar'],
    ['nik', '1'.repeat(16), undefined],
    // Only the length counts.
    ['nik', 'abcdefghijklmnop', undefined],
    ['nik', '1'.repeat(17), 'NIK harus di isi dengan benar'],
    ['nik', undefined, 'NIK harus di isi dengan benar'],
    ['ektp', 'Tidak', undefined],
    ['ektp', undefined, 'E-KTP harus di isi'],
    ['simkadaluarsa', '2027-05-01', undefined],
    ['simkadaluarsa', undefined, 'SIM Kadaluarsa harus di isi'],
    ['nopol', 'B 1', undefined],
    ['nopol', 'B1', 'Nomor Polisi harus lebih dari 2 karakter'],
    ['brands', 'Honda', undefined],
    ['brands', '', 'Merk Kendaraan harus di isi'],
    ['model', 'X', undefined],
    ['model', '', 'Model Kendaraan harus di isi'],
  ])('%s %p: %p', (field, value, message) => {
    expect(accountRules[field](value)).toBe(message);
  });

  it('checks every field at once', () => {
    // firstname and nik are valid, so their keys are missing; the other eight fields are absent
    // and fail. The array comparison is ordered, so moving a rule inside accountRules changes this
    // result.
    expect(Object.keys(checkAccount({ firstname: 'Budi', nik: '1'.repeat(16) }))).toEqual([
      'lastname',
      'email',
      'gender',
      'ektp',
      'simkadaluarsa',
      'nopol',
      'brands',
      'model',
    ]);
  });
});

describe('checkPasswords', () => {
  // The two rules run independently. With nothing typed both sides count as empty and match,
  // leaving just the length message; a confirmation alone breaks both rules.
  it.each<[string, string | undefined, string | undefined, object]>([
    ['nothing typed', undefined, undefined, { newPassword: 'Password minimal 6 karakter' }],
    ['5 characters', 'abcde', 'abcde', { newPassword: 'Password minimal 6 karakter' }],
    ['6 characters twice', 'abcdef', 'abcdef', {}],
    ['one character apart', 'abcdef', 'abcdeF', { confirmation: 'Password tidak sama!' }],
    [
      'a confirmation only',
      undefined,
      'abcdef',
      {
        newPassword: 'Password minimal 6 karakter',
        confirmation: 'Password tidak sama!',
      },
    ],
    ['a password typed and erased', '', undefined, { newPassword: 'Password minimal 6 karakter' }],
  ])('%s', (_case, password, confirmation, messages) => {
    expect(checkPasswords(password, confirmation)).toEqual(messages);
  });
});
