/*
 * Pins how the bank accounts text is split and searched, and how a number starting with 62 turns
 * local; the lookups pass their text in, so the stored setting is not read.
 */
import { bankAccountNumber, localPhone, parseBankAccounts } from './topup_settings';

describe('bank accounts setting', () => {
  it('reads "<bank> <number>" entries, blanks and empty entries aside', () => {
    // The cut falls at the last blank of a trimmed entry, so a bank name may itself contain
    // blanks.
    expect(parseBankAccounts(' BCA 1234567890 ;; Bank Mandiri 0987654321;')).toEqual([
      { bank: 'BCA', number: '1234567890' },
      { bank: 'Bank Mandiri', number: '0987654321' },
    ]);
  });

  it.each([
    ['BCA', '1234567890'],
    ['Mandiri', '0987654321'],
    ['BNI', ''],
  ])('the number at %s is %j', (bank, number) => {
    // Case and a leading "Bank " are ignored; an absent bank yields an empty string, not an error.
    expect(bankAccountNumber(bank, 'bca 1234567890;Bank Mandiri 0987654321')).toBe(number);
  });
});

describe('localPhone', () => {
  it.each([
    ['6281200000000', '081200000000'],
    ['081200000000', '081200000000'],
    ['12025550123', '12025550123'],
  ])('%s → %s', (international, local) => {
    expect(localPhone(international)).toBe(local);
  });
});
