/*
 * Answers the list requests by reading rows and passing each through rowToWire with the field list
 * for its kind. Nearby drivers and referrals share DRIVER_FIELDS, so both must supply a distance,
 * which is computed for the one and fixed for the other. Most ordering is done in SQL; nearby
 * drivers are sorted here, because their distance is known only after the rows are read.
 */
import type { Db } from '../db';
import { prepared } from '../db/prepared';
import { distanceKm } from '../geo';
import { rowToWire, type WireFields, type WireObject } from '../wire';
import type { DriverRow } from './drivers';

type Row = Record<string, unknown>;

// Other drivers' push tokens and balances never leave the server.
const DRIVER_FIELDS: WireFields = [
  ['lat', 'real'],
  ['lng', 'real'],
  ['distance', 'real'],
  ['direction', 'text'],
  ['firstname', 'text'],
  ['lastname', 'text'],
  ['id', 'text'],
  ['hp1', 'text'],
  ['type', 'text'],
  ['brands', 'text'],
  ['model', 'text'],
  ['nopol', 'text'],
  ['photo', 'text'],
  ['status', 'text'],
];
const BONUS_FIELDS: WireFields = [
  ['id', 'text'],
  ['orderid', 'text'],
  ['paymentmethod', 'text'],
  ['idarea', 'int'],
  ['cellular', 'text'],
  ['orderprice', 'real'],
  ['realprice', 'real'],
  ['amount', 'real'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];
const INFORMATION_FIELDS: WireFields = [
  ['ID', 'text', 'id'],
  ['Title', 'text', 'title'],
  ['ShortDescription', 'text', 'short_description'],
  ['Description', 'text', 'description'],
  ['Image', 'text', 'image'],
  ['AppID', 'text', 'app_id'],
];
const AREA_FIELDS: WireFields = [
  ['id', 'int'],
  ['level', 'text'],
  ['areaname', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

/** The read-only lists: nearby drivers, referrals, bonuses, areas and information items. */
export class Lists {
  constructor(private readonly db: Db) {}

  /**
   * SQL narrows by type and drops drivers without a latitude; the radius is applied afterwards in
   * memory, so each call reads every located driver of the type.
   */
  nearbyDrivers(lat: number, lng: number, type: string, radiusKm = 10): WireObject[] {
    const rows = prepared(this.db, 'SELECT * FROM drivers WHERE type = ? AND lat IS NOT NULL').all(
      type,
    ) as DriverRow[];
    // The radius is inclusive: with 10, drivers at 4.2 and 10 stay, in that order, and one at
    // 10.001 is dropped. Conversion comes last, so filter and sort work on the numeric distance.
    return rows
      .map((r) => ({
        ...r,
        distance: distanceKm({ lat, lng }, { lat: r.lat ?? 0, lng: r.lng ?? 0 }, 3),
      }))
      .filter((r) => r.distance <= radiusKm)
      .sort((a, b) => a.distance - b.distance)
      .map((r) => rowToWire(r, DRIVER_FIELDS));
  }

  referrals(driverId: string): WireObject[] {
    const rows = prepared(this.db, 'SELECT * FROM drivers WHERE referrer_id = ? ORDER BY id').all(
      driverId,
    ) as Row[];
    // There is no point to measure from here, so 0 fills the distance that DRIVER_FIELDS lists.
    return rows.map((r) => rowToWire({ ...r, distance: 0 }, DRIVER_FIELDS));
  }

  /**
   * Newest first; the id settles the order of bonuses created at the same time.
   */
  bonuses(driverId: string): WireObject[] {
    const rows = prepared(
      this.db,
      'SELECT * FROM bonuses WHERE driver_id = ? ORDER BY created_at DESC, id',
    ).all(driverId) as Row[];
    return rows.map((r) => rowToWire(r, BONUS_FIELDS));
  }

  areas(): WireObject[] {
    return (prepared(this.db, 'SELECT * FROM areas ORDER BY id').all() as Row[]).map((r) =>
      rowToWire(r, AREA_FIELDS),
    );
  }

  /**
   * The position column sets the order and is not itself among the fields sent.
   */
  information(): WireObject[] {
    return (prepared(this.db, 'SELECT * FROM information ORDER BY position').all() as Row[]).map(
      (r) => rowToWire(r, INFORMATION_FIELDS),
    );
  }
}
