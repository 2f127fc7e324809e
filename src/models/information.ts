/*
 * Builds a typed information item from a decoded JSON object, using a table that pairs each
 * property with its differently spelled key.
 */
import type { JsonObject } from '../utils/json';
import { assignFields, type RecordFields, type FieldsOf, readFields } from './record_fields';

// The back-end writes these keys capitalised.
const FIELDS = [
  ['id', 'ID', 'text'],
  ['title', 'Title', 'text'],
  ['shortDescription', 'ShortDescription', 'text'],
  ['description', 'Description', 'text'],
  ['image', 'Image', 'text'],
  ['appID', 'AppID', 'text'],
] as const satisfies RecordFields<Information>;

/** One information item of the dashboard. */
export class Information {
  id?: string;
  title?: string;
  shortDescription?: string;
  description?: string;
  image?: string;
  appID?: string;

  constructor(fields?: FieldsOf<Information>) {
    assignFields(this, fields, FIELDS);
  }

  /**
   * Keys match by exact case: `{"title":"x","id":"1"}` raises no error and yields an item with no
   * field set.
   */
  static map(source: JsonObject): Information {
    return new Information(readFields('Information', source, FIELDS) as FieldsOf<Information>);
  }
}
