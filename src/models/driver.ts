/*
 * Turns a decoded JSON object into a typed driver by way of an exported field table, which gives
 * the reading order and the kind each value must have.
 */
import type { JsonObject } from '../utils/json';
import { assignFields, type RecordFields, type FieldsOf, readFields } from './record_fields';

/** The sixteen fields of a driver as the back-end lists them (nearby drivers, referrals). */
export const DRIVER_FIELDS = [
  ['lat', 'lat', 'real'],
  ['lng', 'lng', 'real'],
  ['distance', 'distance', 'real'],
  ['balance', 'balance', 'real'],
  ['direction', 'direction', 'text'],
  ['firstname', 'firstname', 'text'],
  ['lastname', 'lastname', 'text'],
  ['id', 'id', 'text'],
  ['hp1', 'hp1', 'text'],
  ['type', 'type', 'text'],
  ['brands', 'brands', 'text'],
  ['model', 'model', 'text'],
  ['nopol', 'nopol', 'text'],
  ['photo', 'photo', 'text'],
  ['status', 'status', 'text'],
  ['fbtoken', 'fbtoken', 'text'],
] as const satisfies RecordFields<Driver>;

/** A driver near a position (dashboard map). */
export class Driver {
  lat?: number;
  lng?: number;
  distance?: number;
  balance?: number;
  /**
   * Text, although it holds a number such as `"45"`; a bare JSON number is refused.
   */
  direction?: string;
  firstname?: string;
  lastname?: string;
  id?: string;
  hp1?: string;
  type?: string;
  brands?: string;
  model?: string;
  nopol?: string;
  photo?: string;
  status?: string;
  fbtoken?: string;

  constructor(fields?: FieldsOf<Driver>) {
    assignFields(this, fields, DRIVER_FIELDS);
  }

  /**
   * A missing or null key leaves its property undefined without an error, so check `lat` and `lng`
   * before placing the driver on a map.
   */
  static map(source: JsonObject): Driver {
    return new Driver(readFields('Driver', source, DRIVER_FIELDS) as FieldsOf<Driver>);
  }
}
