/*
 * Carries the parameters of an order query between plain JSON, an instance and a text-only map.
 * One field list drives all three forms, so a field added to the class must be listed there too
 * before it is copied, read or written.
 */
import type { JsonObject } from '../utils/json';
import {
  assignFields,
  type RecordFields,
  type FieldsOf,
  readFields,
  writeFields,
} from './record_fields';

const FIELDS = [
  ['token', 'token', 'text'],
  ['orderid', 'orderid', 'text'],
  ['lat', 'lat', 'real'],
  ['lng', 'lng', 'real'],
  ['version', 'version', 'text'],
] as const satisfies RecordFields<OrderRequest>;

/** The request of the active-order list and of the order detail. */
export class OrderRequest {
  token?: string;
  orderid?: string;
  lat?: number;
  lng?: number;
  version?: string;

  constructor(fields?: FieldsOf<OrderRequest>) {
    assignFields(this, fields, FIELDS);
  }

  static map(source: JsonObject): OrderRequest {
    return new OrderRequest(readFields('OrderRequest', source, FIELDS) as FieldsOf<OrderRequest>);
  }

  toMap(): Record<string, string> {
    return writeFields('OrderRequest', this, FIELDS);
  }
}
