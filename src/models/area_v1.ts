/*
 * Turns a decoded JSON object into a typed area: `map` reads the values by the field table and the
 * constructor copies them onto the instance.
 */
import type { JsonObject } from '../utils/json';
import { assignFields, type RecordFields, type FieldsOf, readFields } from './record_fields';

/**
 * `id` is an integer here, so the text `"7"` is refused with a TypeError.
 */
const FIELDS = [
  ['id', 'id', 'integer'],
  ['level', 'level', 'text'],
  ['areaname', 'areaname', 'text'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
] as const satisfies RecordFields<AreaV1>;

/** One area (city) of the account form's city choice. */
export class AreaV1 {
  id?: number;
  level?: string;
  areaname?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields?: FieldsOf<AreaV1>) {
    assignFields(this, fields, FIELDS);
  }

  static map(source: JsonObject): AreaV1 {
    return new AreaV1(readFields('AreaV1', source, FIELDS) as FieldsOf<AreaV1>);
  }
}
