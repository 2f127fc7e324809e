import type { JsonObject } from '../utils/json';
import { Driver, DRIVER_FIELDS } from './driver';
import { type FieldsOf, readFields } from './record_fields';

/** A driver referred by the signed-in driver: the same fields as a nearby driver. */
export class Referal extends Driver {
  static override map(source: JsonObject): Referal {
    return new Referal(readFields('Referal', source, DRIVER_FIELDS) as FieldsOf<Referal>);
  }
}
