import { ACCOUNT_FIELDS } from '../models/account';
import { CHAT_FIELDS } from '../models/chat';
import { PRIVACY_POLICY_FIELDS } from '../models/privacy_policy';
import type { ColumnType, FieldEntry, FieldKind, FieldTable } from '../models/record_fields';

/**
 * The local tables, each written from its field table: the columns are the table's keys in
 * its order, typed by kind, so a record and its stored row cannot drift apart.
 */
export interface TableSchema {
  readonly name: string;
  readonly fields: FieldTable<string>;
  /** The key declared PRIMARY KEY, if any. */
  readonly primaryKey?: string;
}

const KIND_COLUMN: Record<FieldKind, ColumnType> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
};

/** The declared type of a field's column: its kind's, unless the entry names another. */
export function columnType(entry: FieldEntry<string>): ColumnType {
  return entry[3] ?? KIND_COLUMN[entry[2]];
}

export function columnNames(table: TableSchema): string[] {
  return table.fields.map(([, key]) => key);
}

export function createTableSql(table: TableSchema): string {
  const columns = table.fields.map((entry) => {
    const key = entry[1];
    const primary = key === table.primaryKey ? ' PRIMARY KEY' : '';
    return `${key} ${columnType(entry)}${primary}`;
  });
  return `CREATE TABLE ${table.name}(${columns.join(', ')})`;
}

/** Keys of text fields stored in REAL columns: they read back as text, not as numbers. */
export function textInRealColumns(table: TableSchema): ReadonlySet<string> {
  return new Set(
    table.fields
      .filter((entry) => entry[2] === 'text' && columnType(entry) === 'REAL')
      .map(([, key]) => key),
  );
}

/**
 * The five tables in their creation order. Firebase and FoodCart belong to no record: they are
 * kept, empty, so that the file's layout stays the one every installed copy already has.
 */
export const LOCAL_TABLES = {
  Firebase: {
    name: 'Firebase',
    fields: [
      ['id', 'id', 'text'],
      ['token', 'token', 'text'],
    ],
    primaryKey: 'id',
  },
  Account: { name: 'Account', fields: ACCOUNT_FIELDS, primaryKey: 'id' },
  FoodCart: {
    name: 'FoodCart',
    fields: [
      ['id', 'id', 'text'],
      ['idoutlet', 'idoutlet', 'text'],
      ['idcategory', 'idcategory', 'integer'],
      ['title', 'title', 'text'],
      ['description', 'description', 'text'],
      ['price_internal', 'price_internal', 'real'],
      ['price_external', 'price_external', 'real'],
      ['price_fee', 'price_fee', 'real'],
      ['photo', 'photo', 'text'],
      ['created_at', 'created_at', 'text'],
      ['updated_at', 'updated_at', 'text'],
      ['quantity', 'quantity', 'integer'],
      ['notes', 'notes', 'text'],
    ],
    primaryKey: 'id',
  },
  Chat: { name: 'Chat', fields: CHAT_FIELDS },
  PrivacyPolicy: { name: 'PrivacyPolicy', fields: PRIVACY_POLICY_FIELDS, primaryKey: 'id' },
} as const satisfies Record<string, TableSchema>;

export const CREATE_TABLES: readonly string[] = Object.values(LOCAL_TABLES).map(createTableSql);

// IF EXISTS: a version-0 file from an older layout need not hold all five tables, and a plain
// DROP of a missing one would fail the opening for good.
export const DROP_TABLES = Object.keys(LOCAL_TABLES).map((name) => `DROP TABLE IF EXISTS ${name}`);
