/*
 * Turns a decoded JSON object into a typed bonus entry, with one field table driving both the
 * reading in `map` and the copying in the constructor.
 */
import type { JsonObject } from '../utils/json';
import { assignFields, type RecordFields, type FieldsOf, readFields } from './record_fields';

/**
 * `orderprice`, `realprice` and `amount` are reals, so their JSON numbers need a fraction:
 * `2500.0` is read as 2500, while `5` is a TypeError.
 */
const FIELDS = [
  ['id', 'id', 'text'],
  ['orderid', 'orderid', 'text'],
  ['paymentmethod', 'paymentmethod', 'text'],
  ['idarea', 'idarea', 'integer'],
  ['cellular', 'cellular', 'text'],
  ['orderprice', 'orderprice', 'real'],
  ['realprice', 'realprice', 'real'],
  ['amount', 'amount', 'real'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
] as const satisfies RecordFields<Bonus>;

/** One bonus entry of the driver. */
export class Bonus {
  id?: string;
  orderid?: string;
  paymentmethod?: string;
  idarea?: number;
  cellular?: string;
  orderprice?: number;
  realprice?: number;
  amount?: number;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields?: FieldsOf<Bonus>) {
    assignFields(this, fields, FIELDS);
  }

  static map(source: JsonObject): Bonus {
    return new Bonus(readFields('Bonus', source, FIELDS) as FieldsOf<Bonus>);
  }
}
