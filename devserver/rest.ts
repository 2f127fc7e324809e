import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { HttpError, type Multipart, type UploadedFile } from './body';
import { hashPassword } from './passwords';
import { DOCUMENT_COLUMNS, EDITABLE_TEXT_COLUMNS, type Store, type Transition } from './store';
import { envelope, type WireValue } from './wire';

/** One REST answer: the envelope and its HTTP status (200 unless a refusal needs another). */
export interface RestAnswer {
  httpStatus: number;
  body: string;
  headers?: Record<string, string>;
}

export interface RestContext {
  store: Store;
  uploadsDir: string;
  log: (...parts: unknown[]) => void;
}

type FormHandler = (
  ctx: RestContext,
  form: Map<string, string>,
) => RestAnswer | Promise<RestAnswer>;

const ok = (value: WireValue): RestAnswer => ({ httpStatus: 200, body: envelope(true, value) });
const refused = (value: null | [] = null): RestAnswer => ({
  httpStatus: 200,
  body: envelope(false, value),
});
// A refused order detail cannot carry a null Value (the app's reader needs an order), so it is
// answered with an HTTP error status, which the app reports as a failed fetch.
const detailRefused = (httpStatus: number): RestAnswer => ({
  httpStatus,
  body: envelope(false, null),
});

const REAL_TEXT = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

function real(text: string | undefined): number | undefined {
  if (text === undefined || !REAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function transition(step: Transition): FormHandler {
  return (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    const orderId = form.get('id') ?? form.get('orderid');
    if (!driver || !orderId) return refused();
    return ctx.store.transition(driver.id, orderId, step) ? ok(1n) : refused();
  };
}

/** The form-encoded paths; GET paths are served by `getHandlers`. */
export const formHandlers: Record<string, FormHandler> = {
  '/driver/login': async (ctx, form) => {
    const result = await ctx.store.login(form.get('cellular') ?? '', form.get('password') ?? '');
    if (result.outcome === 'throttled') {
      // Too many wrong passwords for this phone lately: the usual refusal, as HTTP 429.
      return {
        httpStatus: 429,
        body: envelope(false, null),
        headers: { 'Retry-After': String(Math.max(1, Math.ceil(result.retryAfterMs / 1000))) },
      };
    }
    if (result.outcome === 'refused') return refused();
    return ok(ctx.store.accountWire(result.driver, result.token));
  },

  '/driver/requestcode': (ctx, form) => {
    const phone = form.get('hp1');
    const email = form.get('email');
    if (!phone || !email || !ctx.store.phoneAndEmailMatch(phone, email)) return refused();
    // The stand-in sends no mail: the password stays as it is, so the demo login keeps working.
    ctx.log('requestcode: a new password would be e-mailed to the driver with phone', phone);
    return ok(1n);
  },

  '/driver/area': (ctx, form) => {
    const lat = real(form.get('lat'));
    const lng = real(form.get('lng'));
    const type = form.get('type');
    if (lat === undefined || lng === undefined || !type) return refused([]);
    return ok(ctx.store.nearbyDrivers(lat, lng, type));
  },

  '/order/driverhistory': (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    if (!driver) return refused([]);
    return ok(ctx.store.driverOrders(driver.id, false).map((o) => ctx.store.orderWire(o, false)));
  },

  '/order/getorder': (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    if (!driver) return refused([]);
    return ok(ctx.store.driverOrders(driver.id, true).map((o) => ctx.store.orderWire(o, false)));
  },

  '/order/detail': (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    if (!driver) return detailRefused(401);
    const order = ctx.store.order(form.get('orderid') ?? form.get('id') ?? '');
    // Another driver's order is answered like a missing one.
    if (!order || order.driver_id !== driver.id) return detailRefused(404);
    return ok(ctx.store.orderWire(order, true));
  },

  '/order/reject': transition('reject'),
  '/order/takeorder': transition('take'),
  '/order/start': transition('start'),
  '/order/finish': transition('finish'),

  '/driver/bonushistory': (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    return driver ? ok(ctx.store.bonuses(driver.id)) : refused([]);
  },

  '/driver/referal': (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    return driver ? ok(ctx.store.referrals(driver.id)) : refused([]);
  },

  '/driver/setorder': (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    const flag = form.get('getorder');
    if (!driver || (flag !== 'true' && flag !== 'false' && flag !== '1' && flag !== '0')) {
      return refused();
    }
    ctx.store.setOnDuty(driver.id, flag === 'true' || flag === '1');
    return ok(1n);
  },

  '/driver/topupbydoku': (ctx, form) => {
    const driver = ctx.store.driverByToken(form.get('token'));
    const amount = real(form.get('amount'));
    if (!driver || amount === undefined) return refused();
    const outcome = ctx.store.topupByDoku(driver.id, amount);
    // An amount no balance may hold is a bad request, not the service's refusal.
    if (outcome === 'out-of-bounds') throw new HttpError(400, 'amount out of bounds');
    return outcome === 'moved' ? ok(amount) : refused();
  },

  '/chat/send': (ctx, form) => {
    const orderId = form.get('orderid');
    const origin = form.get('origin');
    const message = form.get('message');
    if (!orderId || !origin || message === undefined || message === '') return refused([]);
    const order = ctx.store.order(orderId);
    const driver = order ? ctx.store.driverById(order.driver_id) : undefined;
    // The chat call carries no session token; the line is taken only from the order's driver.
    if (!order || !driver || driver.hp1 !== origin) return refused([]);
    ctx.store.addChat(orderId, origin, 'driver', message, form.get('created_at'));
    return ok(ctx.store.chats(orderId));
  },

  '/driver/getbytoken': (ctx, form) => {
    const token = form.get('token');
    const driver = ctx.store.driverByToken(token);
    if (!driver || !token) return refused();
    const fbtoken = form.get('fbtoken');
    if (fbtoken !== undefined && fbtoken !== '') ctx.store.setPushToken(driver.id, fbtoken);
    return ok(ctx.store.accountWire(ctx.store.driverById(driver.id)!, token));
  },
};

export const getHandlers: Record<string, (ctx: RestContext) => RestAnswer> = {
  '/area/get': (ctx) => ok(ctx.store.areas()),
  '/information/get': (ctx) => ok(ctx.store.information()),
};

export const MULTIPART_PATH = '/driver/updateprofile';
// The text field that carries a new password in the profile update.
export const NEW_PASSWORD_FIELD = 'newpassword';
const MIN_PASSWORD = 6;

function imageExtension(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  return undefined;
}

function uploadStem(field: string, driverId: string): string {
  return `${field}_${driverId.replace(/[^A-Za-z0-9]/g, '')}_`;
}

/** Stores a picture under a name the server makes; the client's file name is never used. */
function saveUpload(dir: string, driverId: string, file: UploadedFile): string | undefined {
  const ext = imageExtension(file.bytes);
  if (!ext) return undefined;
  const name = `${uploadStem(file.field, driverId)}${randomBytes(8).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dir, name), file.bytes, { flag: 'wx' });
  return name;
}

/**
 * Deletes a picture that is no longer referred to. Only names this server made for the driver's
 * uploads go: seeded pictures may be shown elsewhere.
 */
function deleteUpload(dir: string, driverId: string, field: string, name: unknown): void {
  if (typeof name !== 'string') return;
  const own = new RegExp(`^${uploadStem(field, driverId)}[0-9a-f]{16}\\.(jpg|png)$`);
  if (!own.test(name)) return;
  fs.rmSync(path.join(dir, name), { force: true });
}

export async function updateProfile(ctx: RestContext, body: Multipart): Promise<RestAnswer> {
  const { fields, files } = body;
  const driver = ctx.store.driverByToken(fields.get('token'));
  if (!driver) return refused();
  const id = fields.get('id');
  if (id !== undefined && id !== driver.id) return refused();

  const columns = new Map<string, string | number>();
  for (const column of EDITABLE_TEXT_COLUMNS) {
    const value = fields.get(column);
    if (value !== undefined) columns.set(column, value);
  }
  const city = fields.get('domicilecity');
  if (city !== undefined) {
    if (!/^-?\d{1,9}$/.test(city)) return refused();
    columns.set('domicilecity', Number(city));
  }
  let passwordHash: string | undefined;
  const newPassword = fields.get(NEW_PASSWORD_FIELD);
  if (newPassword !== undefined) {
    if (newPassword.length < MIN_PASSWORD) return refused();
    passwordHash = await hashPassword(newPassword);
  }
  // Only the picture parts the account refers to are written; the phone sends each once.
  const pictures = files.filter((file) => DOCUMENT_COLUMNS.includes(file.field));
  const seen = new Set<string>();
  for (const file of pictures) {
    if (seen.has(file.field)) throw new HttpError(400, `repeated picture part "${file.field}"`);
    seen.add(file.field);
    if (imageExtension(file.bytes) === undefined) return refused();
  }
  const before = ctx.store.driverById(driver.id);
  const written: string[] = [];
  try {
    for (const file of pictures) {
      const name = saveUpload(ctx.uploadsDir, driver.id, file);
      if (name) {
        written.push(name);
        columns.set(file.field, name);
      }
    }
    ctx.store.updateProfile(driver.id, columns, passwordHash);
  } catch (error) {
    for (const name of written) fs.rmSync(path.join(ctx.uploadsDir, name), { force: true });
    throw error;
  }
  for (const file of pictures) {
    deleteUpload(ctx.uploadsDir, driver.id, file.field, before?.[file.field]);
  }
  // A new password signs out every other phone of the driver; the one that changed it stays.
  if (passwordHash !== undefined) ctx.store.endOtherSessions(driver.id, fields.get('token')!);
  return ok(1n);
}
