// Words to a driver: a customer's chat line, and a dispatcher's notice.
import { HttpError } from '../body';
import type { OrderRow } from '../store';
import {
  type AdminContext,
  type AdminRoute,
  type Body,
  assertFramable,
  deliver,
  orderOr404,
  phoneOf,
  STREAM_FORBIDDEN,
  text,
  type Via,
  via,
} from './common';
import { chatsJson } from './orders';

/**
 * A customer line's channel. "auto" is the stream when the driver has one, else push: the phone
 * stores every line it receives, so a line sent over both would show twice in its chat.
 */
function chatVia(ctx: AdminContext, order: OrderRow, body: Body): Via {
  // Only the exact word "auto" is settled here. Anything else goes through `via`, so a body
  // without `via` still means "both" and an unknown word is refused with 400.
  if (body.via !== 'auto') return via(body);
  return ctx.stream.isRegistered(phoneOf(ctx, order)) ? 'stream' : 'push';
}

/**
 * The checks here run before `addChat`, so a line they refuse leaves nothing in the order's chat.
 * An accepted line is stored first and stays stored even when `delivered` comes back as `{ stream:
 * false, push: 0 }`.
 */
function chat(ctx: AdminContext, body: Body) {
  const order = orderOr404(ctx, text(body, 'orderId', true));
  const message = text(body, 'message', true);
  if (message === '') throw new HttpError(400, '"message" must not be empty');
  const how = chatVia(ctx, order, body);
  // "both" is checked too, since the same text then also travels on the stream; only a push-only
  // line may hold these characters.
  if (how !== 'push' && STREAM_FORBIDDEN.test(message)) {
    throw new HttpError(400, 'a stream chat line cannot hold "§", "•" or "º"');
  }
  const fields: [string, string][] = [
    ['C', 'PCMD'],
    ['T', 'PM'],
    ['O', order.customer_phone],
    ['OID', order.id],
    ['Type', 'TEXT'],
    ['V', message],
  ];
  if (how !== 'push') assertFramable(fields, 'this chat line');
  ctx.store.addChat(order.id, order.customer_phone, 'customer', message);
  const delivered = deliver(ctx, order, how, fields, {
    command: 'CHAT',
    message,
    origin: order.customer_phone,
    orderid: order.id,
  });
  return { status: 200, json: { chats: chatsJson(ctx, order.id), delivered } };
}

function notice(ctx: AdminContext, body: Body) {
  const message = text(body, 'message', true);
  const driverPhone = text(body, 'driverPhone');
  const how = via(body);
  if (how !== 'push' && STREAM_FORBIDDEN.test(message)) {
    throw new HttpError(400, 'a stream notice cannot hold "§", "•" or "º"');
  }
  const fields: [string, string][] = [
    ['C', 'NOTIFICATION'],
    ['Message', message],
  ];
  if (how !== 'push') assertFramable(fields, 'this notice');
  // Both cases give an array, so the code below needs no second path. A phone that matches no
  // driver gives a list holding `undefined`, which the next check turns into a 404.
  const targets =
    driverPhone === undefined ? ctx.store.drivers() : [ctx.store.driverByPhone(driverPhone)];
  if (targets[0] === undefined) throw new HttpError(404, `no driver with phone "${driverPhone}"`);
  let stream = 0;
  if (how !== 'push') {
    // Counts the drivers for whom `sendTo` reported success: with three drivers and two successes,
    // `stream` is 2.
    for (const d of targets) if (d && ctx.stream.sendTo(d.hp1, fields)) stream++;
  }
  // A notice to everyone is one call with null in place of a driver id, not a loop as on the
  // stream.
  const push =
    how === 'stream'
      ? 0
      : ctx.push.send(driverPhone === undefined ? null : targets[0].id, {
          command: 'NOTIFICATION',
          message,
          origin: '',
          orderid: '',
        });
  return { status: 200, json: { delivered: { stream, push } } };
}

export const routes: AdminRoute[] = [
  { method: 'POST', path: 'chat', handle: (ctx, _params, body) => chat(ctx, body) },
  { method: 'POST', path: 'notice', handle: (ctx, _params, body) => notice(ctx, body) },
];
