// A new order's food cart and price, read from the console's body.
import { HttpError } from '../body';
import { MONEY_BOUND, MONEY_BOUND_TEXT } from '../money';
import { type Body, text } from './common';

const DEFAULT_PRICE = 25000;
/** What a food order costs on top of its cart when the console names no delivery fee. */
const DEFAULT_DELIVERY_FEE = 15000;
const PHOTO_NAME = /^[A-Za-z0-9_-]{1,128}\.(png|jpg)$/;
const MAX_QUANTITY = 1000;

/** An amount of rupiah from 0 to MONEY_BOUND. */
function nonNegative(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MONEY_BOUND) {
    throw new HttpError(400, `"${name}" must be a number from 0 to ${MONEY_BOUND_TEXT}`);
  }
  return value;
}

export type FoodCart = ReturnType<typeof parseFoodcart>;

/**
 * The order's `price` is what the customer pays in all; for a food order that is the cart and
 * the delivery, so without a `price` it is the cart total plus `deliveryfee` (or the default).
 */
export function orderPrice(body: Body, foodcart: FoodCart): number {
  if (body.price !== undefined) return nonNegative(body.price, 'price');
  if (!foodcart) return DEFAULT_PRICE;
  const delivery =
    body.deliveryfee === undefined
      ? DEFAULT_DELIVERY_FEE
      : nonNegative(body.deliveryfee, 'deliveryfee');
  const total =
    foodcart.items.reduce((sum, item) => sum + item.price * item.quantity, 0) + delivery;
  if (!(total <= MONEY_BOUND)) {
    throw new HttpError(400, `the cart and delivery come to more than ${MONEY_BOUND_TEXT}`);
  }
  return total;
}

export function parseFoodcart(value: unknown, servicetype: string) {
  if (value === undefined || value === null) {
    if (servicetype !== 'KORVO-FOOD') return undefined;
    return {
      outletname: 'Warung Sate Pak Kumis',
      fee: 8000,
      items: [
        {
          title: 'Sate Ayam',
          description: '10 tusuk, bumbu kacang',
          quantity: 2,
          price: 25000,
          photo: 'food_sate.png',
        },
        { title: 'Es Teh Manis', quantity: 2, price: 5000 },
      ],
    };
  }
  if (typeof value !== 'object') throw new HttpError(400, '"foodcart" must be an object');
  const fc = value as Body;
  const items = fc.items;
  if (!Array.isArray(items) || items.length === 0)
    throw new HttpError(400, '"foodcart.items" must be a non-empty array');
  return {
    outletname: text(fc, 'outletname') ?? 'Outlet',
    fee: fc.fee === undefined || fc.fee === null ? 0 : nonNegative(fc.fee, 'foodcart.fee'),
    items: items.map((raw: unknown) => {
      const item = (raw ?? {}) as Body;
      const quantity = item.quantity;
      const price = item.price;
      if (
        typeof quantity !== 'number' ||
        !Number.isInteger(quantity) ||
        quantity < 1 ||
        quantity > MAX_QUANTITY
      ) {
        throw new HttpError(400, `a food item needs a whole "quantity" from 1 to ${MAX_QUANTITY}`);
      }
      if (
        typeof price !== 'number' ||
        !Number.isFinite(price) ||
        price < 0 ||
        price > MONEY_BOUND
      ) {
        throw new HttpError(400, `a food item needs a "price" from 0 to ${MONEY_BOUND_TEXT}`);
      }
      const photo = text(item, 'photo');
      if (photo !== undefined && !PHOTO_NAME.test(photo)) {
        throw new HttpError(400, 'a food item "photo" must be an upload name like "x.png"');
      }
      return {
        title: text(item, 'title', true),
        description: text(item, 'description'),
        quantity,
        price,
        photo,
      };
    }),
  };
}
