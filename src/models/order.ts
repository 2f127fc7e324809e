/*
 * Models an order with its optional food cart and the cart's items, and moves it between server
 * JSON, request forms and route params. Flat fields go through the tables; the nested parts are
 * handled by hand, in the constructors for copying and in the `map` methods for reading. Reading
 * checks the kinds and fails as a whole on the first wrong value. `orderParam` and
 * `orderFromParam` are a pair: the first strips the classes, the second restores them.
 */
import type { JsonObject } from '../utils/json';
import type { OrderParam } from '../navigation/routes';
import {
  asObject,
  assignFields,
  type RecordFields,
  type FieldsOf,
  lookUp,
  readFields,
  writeFields,
} from './record_fields';

// The back-end's key order, used both for reading and for the map form.
const ORDER_FIELDS = [
  ['id', 'id', 'text'],
  ['reason', 'reason', 'text'],
  ['drivername', 'drivername', 'text'],
  ['distance', 'distance', 'real'],
  ['latto', 'latto', 'real'],
  ['lngto', 'lngto', 'real'],
  ['vehiclescale', 'vehiclescale', 'text'],
  ['destination', 'destination', 'text'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
  ['driverphoto', 'driverphoto', 'text'],
  ['rate', 'rate', 'real'],
  ['price', 'price', 'real'],
  ['customername', 'customername', 'text'],
  ['iddriver', 'iddriver', 'text'],
  ['orderid', 'orderid', 'text'],
  ['pickup', 'pickup', 'text'],
  ['nopol', 'nopol', 'text'],
  ['token', 'token', 'text'],
  ['pickupdetails', 'pickupdetails', 'text'],
  ['latfrom', 'latfrom', 'real'],
  ['idappuser', 'idappuser', 'text'],
  ['servicetype', 'servicetype', 'text'],
  ['promoid', 'promoid', 'text'],
  ['parameters', 'parameters', 'text'],
  ['paymentmethod', 'paymentmethod', 'text'],
  ['lngfrom', 'lngfrom', 'real'],
  ['status', 'status', 'text'],
  ['travelroute', 'travelroute', 'text'],
] as const satisfies RecordFields<Order>;

/**
 * `cart` has no row here because it is a list of records; the constructor and `map` deal with it
 * separately.
 */
const FOOD_CART_FIELDS = [
  ['id', 'id', 'text'],
  ['orderid', 'orderid', 'text'],
  ['outletid', 'outletid', 'text'],
  ['outletname', 'outletname', 'text'],
  ['total', 'total', 'real'],
  ['fee', 'fee', 'real'],
  ['status', 'status', 'text'],
] as const satisfies RecordFields<OrderFoodCart>;

const FOOD_FIELDS = [
  ['id', 'id', 'text'],
  ['idoutlet', 'idoutlet', 'text'],
  ['idcategory', 'idcategory', 'integer'],
  ['title', 'title', 'text'],
  ['description', 'description', 'text'],
  ['quantity', 'quantity', 'integer'],
  ['price', 'price', 'real'],
  ['total', 'total', 'real'],
  ['photo', 'photo', 'text'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
] as const satisfies RecordFields<OrderFood>;

/** One item of a food order. */
export class OrderFood {
  id?: string;
  idoutlet?: string;
  idcategory?: number;
  title?: string;
  description?: string;
  quantity?: number;
  price?: number;
  total?: number;
  photo?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields?: FieldsOf<OrderFood>) {
    assignFields(this, fields, FOOD_FIELDS);
  }

  static map(source: JsonObject): OrderFood {
    return new OrderFood(readFields('OrderFood', source, FOOD_FIELDS) as FieldsOf<OrderFood>);
  }
}

/** The food order of a food-line order: the outlet and its items. */
export class OrderFoodCart {
  id?: string;
  orderid?: string;
  outletid?: string;
  outletname?: string;
  total?: number;
  fee?: number;
  status?: string;
  cart?: OrderFood[];

  constructor(fields?: FieldsOf<OrderFoodCart>) {
    assignFields(this, fields, FOOD_CART_FIELDS);
    // Each item is built anew, so the copy shares no item with its source and plain objects from
    // route params become `OrderFood` again.
    if (fields?.cart) this.cart = fields.cart.map((item) => new OrderFood(item));
  }

  static map(source: JsonObject): OrderFoodCart {
    const cart = new OrderFoodCart(
      readFields('OrderFoodCart', source, FOOD_CART_FIELDS) as FieldsOf<OrderFoodCart>,
    );
    const items = lookUp(source, 'cart');
    // An empty list is valid, but a missing or null one is an error: a food cart must state its
    // items.
    if (!Array.isArray(items)) {
      throw new TypeError(
        `OrderFoodCart.cart: expected an array, got ${items === undefined ? 'nothing' : typeof items}`,
      );
    }
    // Array order is kept, and one bad item makes the whole order unreadable.
    cart.cart = items.map((item) => OrderFood.map(asObject('OrderFood', item)));
    return cart;
  }
}

/** One job of a driver; filled by a screen, it is also the body of the order actions. */
export class Order {
  id?: string;
  reason?: string;
  drivername?: string;
  distance?: number;
  latfrom?: number;
  lngfrom?: number;
  latto?: number;
  lngto?: number;
  vehiclescale?: string;
  destination?: string;
  driverphoto?: string;
  rate?: number;
  price?: number;
  customername?: string;
  iddriver?: string;
  orderid?: string;
  pickup?: string;
  nopol?: string;
  token?: string;
  pickupdetails?: string;
  idappuser?: string;
  servicetype?: string;
  promoid?: string;
  parameters?: string;
  paymentmethod?: string;
  status?: string;
  travelroute?: string;
  createdAt?: string;
  updatedAt?: string;
  foodcart?: OrderFoodCart;

  constructor(fields?: FieldsOf<Order>) {
    assignFields(this, fields, ORDER_FIELDS);
    // Needed for `orderFromParam`, whose param holds the cart as a plain object.
    if (fields?.foodcart) this.foodcart = new OrderFoodCart(fields.foodcart);
  }

  static map(source: JsonObject): Order {
    // Checked before any lookup, so a source that is not an object is reported under the name
    // `Order`.
    asObject('Order', source);
    // Null counts as missing here, so both give an order without a food cart.
    const foodcart = lookUp(source, 'foodcart');
    const cart =
      foodcart === undefined ? undefined : OrderFoodCart.map(asObject('OrderFoodCart', foodcart));
    const order = new Order(readFields('Order', source, ORDER_FIELDS) as FieldsOf<Order>);
    // The table has no row for the food cart, so the constructor above did not receive it and it
    // must be set here.
    if (cart) order.foodcart = cart;
    return order;
  }

  /** The request form; the food cart is never sent. */
  toMap(): Record<string, string> {
    // `distance: 1` is written as `1.0`, and fields without a value are left out.
    return writeFields('Order', this, ORDER_FIELDS);
  }
}

/** The order as plain data for a screen's route params: the fields it has, the cart copied. */
export function orderParam(order: Order): OrderParam {
  // The rest pattern copies the order's own properties into a plain object, which drops the class
  // and its methods.
  const { foodcart, ...fields } = order;
  if (!foodcart) return { ...fields };
  // `cart` is taken out so that its items can be copied one by one; otherwise `OrderFood`
  // instances would remain in the param.
  const { cart, ...cartFields } = foodcart;
  return {
    ...fields,
    foodcart: cart ? { ...cartFields, cart: cart.map((item) => ({ ...item })) } : cartFields,
  };
}

/** The record back from route params that `orderParam` made. */
export function orderFromParam(param: OrderParam): Order {
  // Uses the constructor and not `Order.map`, because the param has property names such as
  // `createdAt`, while `map` looks for `created_at`.
  return new Order(param);
}
