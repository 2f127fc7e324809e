// GET state: everything the console draws, in one answer.
import { PLACES, SEED_CUSTOMERS } from '../db/seed';
import {
  type AdminContext,
  type AdminRoute,
  type Json,
  phoneOf,
  plainOrder,
  SERVICE_LINES,
} from './common';
import { driverDocuments } from './drivers';

/**
 * Drivers, orders and chat counts are read from the store on each call, while customers, places
 * and service lines come from fixed constants. Driver columns are named one by one, so a column
 * added to the row stays out of the answer until it is listed here. Missing values become null
 * because JSON.stringify drops undefined keys, and the reader could then not tell "none" from "not
 * sent".
 */
export function adminState(ctx: AdminContext): Json {
  const connections = ctx.stream.snapshot();
  return {
    drivers: ctx.store.drivers().map((d) => ({
      id: d.id,
      hp1: d.hp1,
      name: [d.firstname, d.lastname].filter(Boolean).join(' '),
      type: d.type,
      getorder: d.getorder,
      driverbalance: d.driverbalance,
      dokubalance: d.dokubalance,
      lat: d.lat,
      lng: d.lng,
      danabalance: d.danabalance as number,
      dokuid: (d.dokuid as string | null) ?? null,
      stream: ctx.stream.isRegistered(d.hp1) ?? null,
      push: ctx.push.connectedCount(d.id),
      status: typeof d.status === 'string' ? d.status : null,
      documents: driverDocuments(d),
    })),
    streamConnections: connections,
    orders: ctx.store.orders().map((o) => ({
      ...(plainOrder(ctx, o) as { [key: string]: Json }),
      driverPhone: phoneOf(ctx, o),
      chats: ctx.store.chats(o.id).length,
    })),
    customers: SEED_CUSTOMERS.map((c) => ({ ...c })),
    places: PLACES.map((p) => ({ ...p })),
    serviceLines: SERVICE_LINES,
  };
}

export const routes: AdminRoute[] = [
  { method: 'GET', path: 'state', handle: (ctx) => ({ status: 200, json: adminState(ctx) }) },
];
