// Drivers from the console: the account and documents view, the status switch that makes the
// app's profile form editable ("created") or read-only (verified), position and wallets.
import { HttpError } from '../body';
import { MONEY_BOUND_TEXT, withinMoneyBound } from '../money';
import {
  BALANCE_COLUMNS,
  type BalanceColumn,
  DOCUMENT_COLUMNS,
  type DriverRow,
  EDITABLE_TEXT_COLUMNS,
  type Store,
} from '../store';
import { type AdminContext, type AdminRoute, type Body, type Json, place, text } from './common';

/** What a status may look like: a short word, as the app compares it exactly. */
const STATUS = /^[A-Za-z0-9_-]{1,32}$/;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The five picture names of a driver (null where none was uploaded or seeded). */
export function driverDocuments(driver: DriverRow): { [key: string]: Json } {
  return Object.fromEntries(DOCUMENT_COLUMNS.map((c) => [c, textOrNull(driver[c])]));
}

/** The account as the operator checks it: the profile's columns, its status and pictures. */
function driverAccount(driver: DriverRow): { [key: string]: Json } {
  const profile = Object.fromEntries(EDITABLE_TEXT_COLUMNS.map((c) => [c, textOrNull(driver[c])]));
  const city = driver.domicilecity;
  return {
    id: driver.id,
    hp1: driver.hp1,
    status: textOrNull(driver.status),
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

function setStatus(store: Store, phone: string, body: Body) {
  const driver = driverOr404(store, phone);
  const status = body.status;
  if (typeof status !== 'string' || !STATUS.test(status)) {
    throw new HttpError(400, '"status" must be a word of letters, digits, "_" or "-"');
  }
  store.setDriverStatus(driver.id, status);
  return { status: 200, json: { driver: driverAccount(store.driverById(driver.id)!) } };
}

function coordinate(body: Body, key: string, limit: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new HttpError(400, `"${key}" must be a number from -${limit} to ${limit}`);
  }
  return v;
}

/**
 * Puts a driver (by id or phone) at `{lat, lng}` or at a named place; the nearby-driver lists
 * follow at their next request.
 */
function moveDriver(ctx: AdminContext, key: string, body: Body) {
  const driver = ctx.store.driverById(key) ?? ctx.store.driverByPhone(key);
  if (!driver) throw new HttpError(404, `no driver "${key}"`);
  const placeName = text(body, 'place');
  const target =
    placeName !== undefined
      ? place(placeName, 0)
      : { lat: coordinate(body, 'lat', 90), lng: coordinate(body, 'lng', 180) };
  ctx.store.setPosition(driver.id, target.lat, target.lng);
  return {
    status: 200,
    json: { driver: { id: driver.id, hp1: driver.hp1, lat: target.lat, lng: target.lng } },
  };
}

/**
 * Sets a driver's money accounts (`:id` is the phone), for a demo or a test: a DOKU wallet too
 * poor for a transfer, say. The driver account may go below zero, the e-wallets not; none
 * passes ±MONEY_BOUND.
 */
function setBalances(ctx: AdminContext, phone: string, body: Body): Json {
  const driver = ctx.store.driverByPhone(phone);
  if (!driver) throw new HttpError(404, `no driver with phone "${phone}"`);
  const balances: Partial<Record<BalanceColumn, number>> = {};
  for (const column of BALANCE_COLUMNS) {
    const value = body[column];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !withinMoneyBound(value)) {
      throw new HttpError(
        400,
        `"${column}" must be a number from -${MONEY_BOUND_TEXT} to ${MONEY_BOUND_TEXT}`,
      );
    }
    if (column !== 'driverbalance' && value < 0) {
      throw new HttpError(400, `"${column}" must not be negative`);
    }
    balances[column] = value;
  }
  if (Object.keys(balances).length === 0) {
    throw new HttpError(400, `give at least one of ${BALANCE_COLUMNS.join(', ')}`);
  }
  ctx.store.setBalances(driver.id, balances);
  const after = ctx.store.driverById(driver.id)!;
  return {
    driver: {
      hp1: after.hp1,
      driverbalance: after.driverbalance,
      dokubalance: after.dokubalance,
      danabalance: after.danabalance as number,
    },
  };
}

export const routes: AdminRoute[] = [
  {
    method: 'GET',
    path: 'drivers/:phone',
    handle: (ctx, { phone }) => ({
      status: 200,
      json: { driver: driverAccount(driverOr404(ctx.store, phone)) },
    }),
  },
  {
    method: 'POST',
    path: 'drivers/:phone/status',
    handle: (ctx, { phone }, body) => setStatus(ctx.store, phone, body),
  },
  {
    method: 'POST',
    path: 'drivers/:id/position',
    handle: (ctx, { id }, body) => moveDriver(ctx, id, body),
  },
  {
    method: 'POST',
    path: 'drivers/:phone/wallet',
    handle: (ctx, { phone }, body) => ({ status: 200, json: setBalances(ctx, phone, body) }),
  },
];
