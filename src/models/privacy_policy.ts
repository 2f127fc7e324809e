import type { JsonObject } from '../utils/json';
import { assignFields, type RecordFields, type FieldsOf, readFields } from './record_fields';

/** The agreement's fields; also the local PrivacyPolicy table's columns. */
export const PRIVACY_POLICY_FIELDS = [
  ['id', 'id', 'text'],
  ['agreement', 'agreement', 'integer'],
] as const satisfies RecordFields<PrivacyPolicy>;

/** The privacy-policy agreement row. */
export class PrivacyPolicy {
  id?: string;
  agreement?: number;

  constructor(fields?: FieldsOf<PrivacyPolicy>) {
    assignFields(this, fields, PRIVACY_POLICY_FIELDS);
  }

  static map(source: JsonObject): PrivacyPolicy {
    return new PrivacyPolicy(
      readFields('PrivacyPolicy', source, PRIVACY_POLICY_FIELDS) as FieldsOf<PrivacyPolicy>,
    );
  }

  /** Always the one agreement row, whatever the record holds. */
  toMap(): { id: string; agreement: number } {
    return { id: '1', agreement: 1 };
  }
}
