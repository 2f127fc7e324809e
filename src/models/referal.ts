import { JsonObject } from '../utils/json';
import { DRIVER_FIELDS } from './driver';
import { assignFields, FieldsOf, readFields } from './record_fields';

/** A driver referred by the signed-in driver: the same fields as a nearby driver. */
export class Referal {
  lat?: number;
  lng?: number;
  distance?: number;
  balance?: number;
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

  constructor(fields?: FieldsOf<Referal>) {
    assignFields(this, fields, DRIVER_FIELDS);
  }

  static map(source: JsonObject): Referal {
    return new Referal(readFields('Referal', source, DRIVER_FIELDS) as FieldsOf<Referal>);
  }
}
