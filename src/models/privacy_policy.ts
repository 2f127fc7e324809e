import type { JsonObject } from '../utils/json';
import { assignFields, type FieldTable, type FieldsOf, readFields } from './record_fields';

const FIELDS = [
  ['id', 'id', 'text'],
  ['agreement', 'agreement', 'integer'],
] as const satisfies FieldTable<keyof FieldsOf<PrivacyPolicy>>;

/** The privacy-policy agreement row. */
export class PrivacyPolicy {
  id?: string;
  agreement?: number;

  constructor(fields?: FieldsOf<PrivacyPolicy>) {
    assignFields(this, fields, FIELDS);
  }

  static map(source: JsonObject): PrivacyPolicy {
    return new PrivacyPolicy(
      readFields('PrivacyPolicy', source, FIELDS) as FieldsOf<PrivacyPolicy>,
    );
  }

  /** Always the one agreement row, whatever the record holds. */
  toMap(): { id: string; agreement: number } {
    return { id: '1', agreement: 1 };
  }
}
