import { debugLog } from './debug_log';
import { setting } from './settings';

/** One of the company's bank accounts that drivers transfer top-ups to. */
export interface BankAccount {
  bank: string;
  number: string;
}

/** BANK_ACCOUNTS: "<bank> <number>" entries separated by ";", e.g. "BCA 123;Mandiri 456". */
export function parseBankAccounts(text: string): BankAccount[] {
  return text
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const cut = entry.lastIndexOf(' ');
      return cut < 0
        ? { bank: '', number: entry }
        : { bank: entry.slice(0, cut).trim(), number: entry.slice(cut + 1) };
    });
}

/** The account number at `bank` ("BCA", "Mandiri"); a "Bank " prefix in the setting is fine. */
export function bankAccountNumber(bank: string, text: string = setting('BANK_ACCOUNTS')): string {
  const wanted = bank.toUpperCase();
  const found = parseBankAccounts(text).find(
    (account) => account.bank.toUpperCase().replace(/^BANK\s+/, '') === wanted,
  );
  if (!found) debugLog('top-up guide: no account of', bank, 'in BANK_ACCOUNTS');
  return found?.number ?? '';
}

export function bankHolder(): string {
  return setting('BANK_HOLDER');
}

/** The top-up admin's number in international form, no "+": "6281200000000". */
export function topupAdminPhone(): string {
  return setting('TOPUP_ADMIN_PHONE').replace(/^\+/, '');
}

/** An Indonesian number in the local form drivers dial: "6281200000000" → "081200000000". */
export function localPhone(international: string): string {
  return international.startsWith('62') ? '0' + international.slice(2) : international;
}
