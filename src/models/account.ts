import type { JsonObject } from '../utils/json';
import {
  assignFields,
  type FieldsOf,
  type RecordFields,
  readFields,
  writeFields,
} from './record_fields';

/** The fields in their fixed order: the reading order, the map order and the stored columns. */
export const ACCOUNT_FIELDS = [
  ['id', 'id', 'text'],
  ['firstname', 'firstname', 'text'],
  ['lastname', 'lastname', 'text'],
  ['gender', 'gender', 'text'],
  ['domicilecity', 'domicilecity', 'integer'],
  ['hp1', 'hp1', 'text'],
  ['hp2', 'hp2', 'text'],
  ['hpemergency', 'hpemergency', 'text'],
  ['hpfamily', 'hpfamily', 'text'],
  ['email', 'email', 'text'],
  ['address', 'address', 'text'],
  ['photo', 'photo', 'text'],
  ['skck', 'skck', 'text'],
  ['nik', 'nik', 'text'],
  ['ktp', 'ktp', 'text'],
  ['ektp', 'ektp', 'text'],
  ['dob', 'dob', 'text'],
  ['ktpexpired', 'ktpexpired', 'text'],
  ['npwpnumber', 'npwpnumber', 'text'],
  ['sim', 'sim', 'text'],
  ['simkadaluarsa', 'simkadaluarsa', 'text'],
  ['stnk', 'stnk', 'text'],
  ['stnkclass', 'stnkclass', 'text'],
  ['nopol', 'nopol', 'text'],
  ['tahunkendaraan', 'tahunkendaraan', 'text'],
  ['brands', 'brands', 'text'],
  ['model', 'model', 'text'],
  ['bankname', 'bankname', 'text'],
  ['banknumber', 'banknumber', 'text'],
  ['accountname', 'accountname', 'text'],
  ['type', 'type', 'text'],
  ['ahliwaris', 'ahliwaris', 'text'],
  ['uniformsize', 'uniformsize', 'text'],
  ['helmetsize', 'helmetsize', 'text'],
  ['vehiclescale', 'vehiclescale', 'text'],
  ['nomorkir', 'nomorkir', 'text'],
  ['lat', 'lat', 'real'],
  ['lng', 'lng', 'real'],
  ['token', 'token', 'text'],
  ['fbtoken', 'fbtoken', 'text'],
  ['dokuid', 'dokuid', 'text'],
  ['driverbalance', 'driverbalance', 'real'],
  ['dokubalance', 'dokubalance', 'real'],
  ['danabalance', 'danabalance', 'real'],
  ['linkbalance', 'linkbalance', 'real'],
  // The heading is kept as the server's text, in a column declared REAL since the first release.
  ['direction', 'direction', 'text', 'REAL'],
  ['getorder', 'getorder', 'integer'],
  ['status', 'status', 'text'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
] as const satisfies RecordFields<Account>;

/** The signed-in driver; its stored row is the session. */
export class Account {
  id?: string;
  firstname?: string;
  lastname?: string;
  gender?: string;
  domicilecity?: number;
  hp1?: string;
  hp2?: string;
  hpemergency?: string;
  hpfamily?: string;
  email?: string;
  address?: string;
  photo?: string;
  skck?: string;
  nik?: string;
  ktp?: string;
  ektp?: string;
  dob?: string;
  ktpexpired?: string;
  npwpnumber?: string;
  sim?: string;
  simkadaluarsa?: string;
  stnk?: string;
  stnkclass?: string;
  nopol?: string;
  tahunkendaraan?: string;
  brands?: string;
  model?: string;
  bankname?: string;
  banknumber?: string;
  accountname?: string;
  type?: string;
  ahliwaris?: string;
  uniformsize?: string;
  helmetsize?: string;
  vehiclescale?: string;
  nomorkir?: string;
  lat?: number;
  lng?: number;
  token?: string;
  fbtoken?: string;
  dokuid?: string;
  driverbalance?: number;
  dokubalance?: number;
  danabalance?: number;
  linkbalance?: number;
  direction?: string;
  getorder?: number;
  status?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields?: FieldsOf<Account>) {
    assignFields(this, fields, ACCOUNT_FIELDS);
  }

  /** Reads a server object or a stored row; a value of the wrong kind is a TypeError. */
  static map(source: JsonObject): Account {
    return new Account(readFields('Account', source, ACCOUNT_FIELDS) as FieldsOf<Account>);
  }

  /** The form fields of the requests and the stored row: present fields only, all text. */
  toMap(): Record<string, string> {
    return writeFields('Account', this, ACCOUNT_FIELDS);
  }
}
