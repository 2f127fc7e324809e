/*
 * Turns a decoded answer into a typed envelope or throws. A static map first has envelope check
 * the outer object and its "Status", then passes "Value" to record or list, or checks the number
 * itself, and finally builds the instance. The envelope's name travels along so that an error says
 * where the mismatch was, as in ResponseOrderList.Value[1]. Nothing is coerced: a bigint stands
 * for a JSON integer and a number for a JSON real, and one is not accepted for the other.
 */
import type { JsonObject, JsonValue } from '../utils/json';
import { Account } from './account';
import { AreaV1 } from './area_v1';
import { Bonus } from './bonus';
import { Chat } from './chat';
import { Driver } from './driver';
import { Information } from './information';
import { Order } from './order';
import { Referal } from './referal';

/**
 * The envelopes of the back-end's answers: {"Status": truth value, "Value": payload}, one class
 * per payload kind. Reading is strict; any mismatch of kind is a TypeError that fails the call.
 * `status` true is success; false or absent is the server's refusal.
 */

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  // Arrays have to be told apart before the final return, since typeof gives "object" for them as
  // well.
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "Status" is checked before the caller looks at "Value", so an answer that is wrong in both
 * reports "Status".
 */
function envelope(
  name: string,
  json: JsonValue,
): { status: boolean | undefined; value: JsonValue | undefined } {
  if (!isObject(json)) throw new TypeError(`${name}: expected an object, got ${kindOf(json)}`);
  // Own keys only, so a property inherited from Object.prototype does not count as sent.
  const own = (key: string): JsonValue | undefined =>
    Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  const status = own('Status');
  if (status !== undefined && status !== null && typeof status !== 'boolean') {
    throw new TypeError(`${name}.Status: expected a boolean or null, got ${kindOf(status)}`);
  }
  // A null "Status" is folded into undefined, but "Value" keeps null and undefined apart so that
  // errors can say "null" or "nothing".
  return { status: status ?? undefined, value: own('Value') };
}

/**
 * The reader is called as a plain function, so a map passed in here must not depend on `this`.
 */
function record<T>(name: string, value: JsonValue, read: (source: JsonObject) => T): T {
  if (!isObject(value))
    throw new TypeError(`${name}.Value: expected an object, got ${kindOf(value)}`);
  return read(value);
}

function list<T>(name: string, value: JsonValue | undefined, read: (source: JsonObject) => T): T[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${name}.Value: expected an array, got ${kindOf(value)}`);
  }
  // The first bad element throws out of the loop, so no partial list is returned. An empty array
  // gives an empty list.
  return value.map((item, i) => {
    if (!isObject(item)) {
      throw new TypeError(`${name}.Value[${i}]: expected an object, got ${kindOf(item)}`);
    }
    return read(item);
  });
}

export class ResponseAccount {
  status: boolean | undefined;
  value: Account | undefined;

  constructor(fields: { status?: boolean; value?: Account } = {}) {
    this.status = fields.status;
    this.value = fields.value;
  }

  /** A null or missing "Value" is no account (a refused login), not a failure. */
  static map(json: JsonValue): ResponseAccount {
    const { status, value } = envelope('ResponseAccount', json);
    return new ResponseAccount({
      status,
      value:
        value === undefined || value === null
          ? undefined
          : record('ResponseAccount', value, Account.map),
    });
  }
}

export class ResponseOrder {
  status: boolean | undefined;
  value: Order;

  constructor(fields: { status?: boolean; value: Order }) {
    this.status = fields.status;
    this.value = fields.value;
  }

  /** The order is required: a null or missing "Value" fails the answer. */
  static map(json: JsonValue): ResponseOrder {
    const { status, value } = envelope('ResponseOrder', json);
    // Testing both cases here narrows the type: the parameter of record does not admit undefined.
    if (value === undefined || value === null) {
      throw new TypeError(`ResponseOrder.Value: expected an object, got ${kindOf(value)}`);
    }
    return new ResponseOrder({ status, value: record('ResponseOrder', value, Order.map) });
  }
}

export class ResponseInt {
  status: boolean | undefined;
  value: number | undefined;

  constructor(fields: { status?: boolean; value?: number } = {}) {
    this.status = fields.status;
    this.value = fields.value;
  }

  /** Only a JSON integer (written without fraction or exponent) or null. */
  static map(json: JsonValue): ResponseInt {
    const { status, value } = envelope('ResponseInt', json);
    if (value === undefined || value === null) return new ResponseInt({ status });
    if (typeof value !== 'bigint') {
      throw new TypeError(`ResponseInt.Value: expected an integer or null, got ${kindOf(value)}`);
    }
    // Rounding in this conversion cannot slip through: 9007199254740993 becomes 9007199254740992,
    // which is itself outside the safe range and fails the next test.
    const n = Number(value);
    if (!Number.isSafeInteger(n)) {
      throw new TypeError(`ResponseInt.Value: integer ${value} is beyond the safe range`);
    }
    return new ResponseInt({ status, value: n });
  }
}

export class ResponseDouble {
  status: boolean | undefined;
  value: number | undefined;

  constructor(fields: { status?: boolean; value?: number } = {}) {
    this.status = fields.status;
    this.value = fields.value;
  }

  /** Only a JSON real (written with a fraction or exponent) or null; an integer fails. */
  static map(json: JsonValue): ResponseDouble {
    const { status, value } = envelope('ResponseDouble', json);
    if (value === undefined || value === null) return new ResponseDouble({ status });
    if (typeof value !== 'number') {
      throw new TypeError(`ResponseDouble.Value: expected a real or null, got ${kindOf(value)}`);
    }
    return new ResponseDouble({ status, value });
  }
}

/** The list envelopes differ only in their element reader. */
function listEnvelope<T>(name: string, read: (source: JsonObject) => T) {
  // Each call makes a new class that closes over its own name and reader, so the list envelopes do
  // not share a base class.
  return class ListEnvelope {
    status: boolean | undefined;
    value: T[];

    constructor(fields: { status?: boolean; value?: T[] } = {}) {
      this.status = fields.status;
      // An envelope built by hand without a value holds an empty array. Answers do not reach this
      // default through map, because list throws on a missing "Value".
      this.value = fields.value ?? [];
    }

    /** "Value" must be an array (it may be empty); null or missing fails the answer. */
    static map<E>(this: new (fields: { status?: boolean; value?: T[] }) => E, json: JsonValue): E {
      const { status, value } = envelope(name, json);
      // `this` is the subclass that map was called on, which is why ResponseOrderList.map returns
      // a ResponseOrderList. It must therefore be called on the class and not passed around
      // detached.
      return new this({ status, value: list(name, value, read) });
    }
  };
}

/**
 * The string has to equal the class name: it prefixes the error messages, and the tests build the
 * expected text from the class's own name.
 */
export class ResponseOrderList extends listEnvelope('ResponseOrderList', Order.map) {}
export class ResponseDriverList extends listEnvelope('ResponseDriverList', Driver.map) {}
export class ResponseReferalList extends listEnvelope('ResponseReferalList', Referal.map) {}
export class ResponseBonusList extends listEnvelope('ResponseBonusList', Bonus.map) {}
export class ResponseChatList extends listEnvelope('ResponseChatList', Chat.map) {}
export class ResponseInformationList extends listEnvelope(
  'ResponseInformationList',
  Information.map,
) {}
export class ResponseAreaV1List extends listEnvelope('ResponseAreaV1List', AreaV1.map) {}
