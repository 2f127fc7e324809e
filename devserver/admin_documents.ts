// The admin API's view of each driver's account and documents, and the status switch that
// makes the app's profile form editable ("created") or read-only (verified).
import { HttpError } from './body';
import { DOCUMENT_COLUMNS, EDITABLE_TEXT_COLUMNS, type DriverRow, type Store } from './store';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Body = Record<string, unknown>;

/** What a status may look like: a short word, as the app compares it exactly. */
const STATUS = /^[A-Za-z0-9_-]{1,32}$/;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The five picture names of a driver (null where none was uploaded or seeded). */
export function driverDocuments(driver: DriverRow): { [key: string]: Json } {
  return Object.fromEntries(DOCUMENT_COLUMNS.map((c) => [c, text(driver[c])]));
}

/** The account as the operator checks it: the profile's columns, its status and pictures. */
function driverAccount(driver: DriverRow): { [key: string]: Json } {
  const profile = Object.fromEntries(EDITABLE_TEXT_COLUMNS.map((c) => [c, text(driver[c])]));
  const city = driver.domicilecity;
  return {
    id: driver.id,
    hp1: driver.hp1,
    status: text(driver.status),
    domicilecity: typeof city === 'number' ? city : null,
    ...profile,
    documents: driverDocuments(driver),
  };
}

function driverOr404(store: Store, phone: string): DriverRow {
  const driver = store.driverByPhone(phone);
  if (!driver) throw new HttpError(404, `no driver with phone "${phone}"`);
  return driver;
}

/**
 * "GET drivers/:phone" and "POST drivers/:phone/status" ({status}); undefined for any other
 * admin path, which the main router then handles.
 */
export function driverDocumentsRoute(
  store: Store,
  method: string,
  parts: readonly string[],
  body: Body,
): { status: number; json: Json } | undefined {
  if (parts[0] !== 'drivers' || parts.length < 2) return undefined;
  const route = `${method} ${['drivers', ':phone', ...parts.slice(2)].join('/')}`;
  switch (route) {
    case 'GET drivers/:phone':
      return { status: 200, json: { driver: driverAccount(driverOr404(store, parts[1])) } };
    case 'POST drivers/:phone/status': {
      const driver = driverOr404(store, parts[1]);
      const status = body.status;
      if (typeof status !== 'string' || !STATUS.test(status)) {
        throw new HttpError(400, '"status" must be a word of letters, digits, "_" or "-"');
      }
      store.setDriverStatus(driver.id, status);
      return { status: 200, json: { driver: driverAccount(store.driverById(driver.id)!) } };
    }
  }
  return undefined;
}
