// What every admin resource shares: the context, the body readers and the delivery to a driver.
import { HttpError } from '../body';
import { encodeMessage, MAX_FRAME_BYTES } from '../frames';
import { PLACES } from '../db/seed';
import type { PushData, PushHub } from '../push';
import type { OrderRow, Store } from '../store';
import type { StreamHub } from '../stream';

export interface AdminContext {
  store: Store;
  stream: StreamHub;
  push: PushHub;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Body = Record<string, unknown>;
export type AdminAnswer = { status: number; json: Json };

/** One admin route: `path` is relative to "/admin/", ":name" segments become `params`. */
export interface AdminRoute {
  method: 'GET' | 'POST';
  path: string;
  handle(ctx: AdminContext, params: Record<string, string>, body: Body): AdminAnswer;
}

export const SERVICE_LINES = ['KORVO-JEK', 'KORVO-CAR', 'KORVO-PICKUP', 'KORVO-BOX', 'KORVO-FOOD'];
export const STREAM_FORBIDDEN = /[§•º]/;

export type Via = 'stream' | 'push' | 'both';

export function via(body: Body): Via {
  const v = body.via ?? 'both';
  if (v !== 'stream' && v !== 'push' && v !== 'both') {
    throw new HttpError(400, 'via must be "stream", "push" or "both"');
  }
  return v;
}

export function text(body: Body, key: string, required: true): string;
export function text(body: Body, key: string, required?: false): string | undefined;
export function text(body: Body, key: string, required = false): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw new HttpError(400, `"${key}" is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return v;
}

export function place(name: string | undefined, fallback: number) {
  if (name === undefined) return PLACES[fallback];
  const found = PLACES.find((p) => p.name.toLowerCase() === name.toLowerCase());
  if (!found)
    throw new HttpError(
      400,
      `unknown place "${name}"; known: ${PLACES.map((p) => p.name).join(', ')}`,
    );
  return found;
}

export function plainOrder(ctx: AdminContext, order: OrderRow): Json {
  const wire = ctx.store.orderWire(order, true);
  return JSON.parse(
    JSON.stringify(wire, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v)),
  ) as Json;
}

export function orderOr404(ctx: AdminContext, id: string): OrderRow {
  const order = ctx.store.order(id);
  if (!order) throw new HttpError(404, `no order "${id}"`);
  return order;
}

export function phoneOf(ctx: AdminContext, order: OrderRow): string {
  return ctx.store.driverById(order.driver_id)!.hp1;
}

export type StreamFields = readonly (readonly [string, string])[];

/**
 * Refuses (413) a stream message that the app could not read: its frame would pass the app's
 * limit, and the phone would drop it while the console was told "delivered".
 */
export function assertFramable(fields: StreamFields, what: string): void {
  const bytes = encodeMessage(fields).length;
  if (bytes > MAX_FRAME_BYTES) {
    throw new HttpError(
      413,
      `${what} would take ${bytes.toLocaleString('en')} bytes on the order stream, over the ` +
        `app's frame limit of ${MAX_FRAME_BYTES.toLocaleString('en')} bytes; shorten it or send ` +
        'it by push alone',
    );
  }
}

/** Sends one message to the order's driver over the stream and/or push, as `how` asks. */
export function deliver(
  ctx: AdminContext,
  order: OrderRow,
  how: Via,
  streamFields: StreamFields,
  pushData: PushData,
): { stream: boolean; push: number } {
  return {
    stream: how !== 'push' && ctx.stream.sendTo(phoneOf(ctx, order), streamFields),
    push: how !== 'stream' ? ctx.push.send(order.driver_id, pushData) : 0,
  };
}
