/*
 * Supplies the constant texts, option lists and small conversions that stand between a stored
 * Account and what its form displays. Stored values and shown titles are kept apart: an option
 * pairs the two, and helpers turn a stored gender or date into display text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { SelectionModel } from '../components/selection_dialog';
import { Account } from '../models/account';
import type { PickedFile } from '../platform/documents';
import type { DocumentKey } from '../presenters/account_form_presenter';
import { GREY } from '../theme/theme';
import { formatDisplayDate, readStoredDate } from '../utils/account_dates';
import type { AccountRuleField, FieldMessages, PasswordField } from '../utils/account_rules';
import { debugLog } from '../utils/debug_log';

// The account form's texts, its choices and how stored values show in it.

export const PICK_CITY = 'Pilih Kota';
export const PICK_GENDER = 'Pilih Jenis Kelamin';
export const PICK_DATE = 'Pilih Tanggal';
export const SAVE_LABEL = ' Simpan';

/**
 * Stored value first, shown title second: "L" is kept in the account and shows as "Laki-laki".
 */
export const GENDERS: readonly (readonly [string, string])[] = [
  ['L', 'Laki-laki'],
  ['P', 'Perempuan'],
];
export const EKTP_ANSWERS: readonly (readonly [string, string])[] = [
  ['Ya', 'Ya'],
  ['Tidak', 'Tidak'],
];
export const BRANDS: readonly string[] = [
  'Honda',
  'Yamaha',
  'Kawasaki',
  'Toyota',
  'Daihatsu',
  'Nissan',
  'Hyundai',
  'BMW',
  'Wuling',
  'Isuzu',
];

/**
 * Texts as displayed, prompts included, and not the values kept in the account.
 */
export interface Displays {
  city: string;
  gender: string;
  simExpiry: string;
  ktpExpiry: string;
  ektp: string;
  brand: string;
}

export const INITIAL_DISPLAYS: Displays = {
  city: PICK_CITY,
  gender: PICK_GENDER,
  simExpiry: PICK_DATE,
  ktpExpiry: PICK_DATE,
  ektp: '',
  brand: '',
};

export interface Selections {
  genders: readonly SelectionModel[];
  cities: readonly SelectionModel[];
  ektpAnswers: readonly SelectionModel[];
  brands: readonly SelectionModel[];
}

export const EMPTY_SELECTIONS: Selections = {
  genders: [],
  cities: [],
  ektpAnswers: [],
  brands: [],
};

export type DateField = 'ktpexpired' | 'simkadaluarsa';
export type Picked = Partial<Record<DocumentKey, PickedFile>>;
export type FormMessages = FieldMessages<AccountRuleField | PasswordField>;

function nextIcon() {
  return <MaterialCommunityIcons name="chevron-right" size={20} color={GREY[600]} />;
}

export function selectionItem(value: string, title: string): SelectionModel {
  return new SelectionModel({ icon: nextIcon(), value, title });
}

/**
 * An unknown or missing gender gives undefined, which leaves the fallback text to the caller.
 */
export function genderTitle(gender: string | undefined): string | undefined {
  return GENDERS.find(([value]) => value === gender)?.[1];
}

/** How a stored expiry shows: its day, or the prompt when it reads as no date at all. */
export function dateDisplay(text: string | undefined): string | undefined {
  // A missing or empty date gives undefined while an unreadable one gives the prompt, so callers
  // can tell the two apart.
  if (!text) return undefined;
  const day = readStoredDate(text);
  if (day) return formatDisplayDate(day);
  // Kept as it is and sent back unchanged; only the display gives up on it.
  debugLog('account form: stored date not understood:', text);
  return PICK_DATE;
}

/**
 * Builds a fresh Account and leaves the given one untouched. The patch is applied last and wins; a
 * key present with the value undefined overwrites too, since Object.assign copies it.
 */
export function withFields(copy: Account, patch: Partial<Account>): Account {
  return Object.assign(new Account(), copy, patch);
}
