/*
 * Pins down how the records read decoded JSON and write their text maps. Most cases start from
 * JSON text, because the decoder keeps `1` and `1.0` apart and the field kinds depend on that
 * difference. The refusal tables check that a wrong kind raises a TypeError naming the record or
 * field. Other cases fix the key order of the maps, the nesting of the food cart, and the trip of
 * an order through route params and back.
 */
import { decodeJson, type JsonObject } from '../utils/json';
import { Account, ACCOUNT_FIELDS } from './account';
import { AreaV1 } from './area_v1';
import { Bonus } from './bonus';
import { Chat } from './chat';
import { Driver } from './driver';
import { Information } from './information';
import { Order, OrderFood, OrderFoodCart, orderFromParam, orderParam } from './order';
import { OrderRequest } from './order_request';
import { PrivacyPolicy } from './privacy_policy';
import { Referal } from './referal';

/**
 * The cast only satisfies the compiler; the text goes through the real decoder, so number kinds
 * are those a server answer would give.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

/**
 * Overrides are spread last, so they replace a default of the same name. Use server keys such as
 * `created_at` here, not property names.
 */
function fakeAccountJson(overrides: Record<string, unknown> = {}): JsonObject {
  // The pattern matches a listed key whose digits run straight to a comma or brace. So
  // `"driverbalance":15000` becomes `15000.0`, `"lat":-6.2` stays as it is, and `"getorder":1` is
  // not listed and remains an integer.
  return obj(
    JSON.stringify({
      id: 'D001',
      firstname: 'Budi',
      hp1: '081234567890',
      token: 'tok-123',
      type: 'KORVO-JEK',
      direction: '90',
      created_at: '2026-01-02 03:04:05',
      updated_at: '2026-01-03 03:04:05',
      ...overrides,
    })
      // JSON.stringify writes whole reals as integers; mark the real fields back.
      .replace(
        /"(lat|lng|driverbalance|dokubalance|danabalance|linkbalance)":(-?\d+)(?=[,}])/g,
        '"$1":$2.0',
      ),
  );
}

describe('Account', () => {
  it('reads a server object with an integer getorder and a real lat', () => {
    const account = Account.map(obj('{"getorder":1,"lat":-6.2,"domicilecity":12,"hp1":"0812"}'));
    expect(account).toEqual(new Account({ getorder: 1, lat: -6.2, domicilecity: 12, hp1: '0812' }));
    expect(account.lng).toBeUndefined();
  });

  // Each row breaks one rule of the kinds. In the last, 9007199254740993 is 2^53 + 1, which a
  // double cannot hold and would silently round to 9007199254740992, so it is refused instead.
  it.each([
    ['a real written without fraction', '{"lat":-6}', 'Account.lat: expected real, got integer'],
    [
      'an integer written as real',
      '{"getorder":1.0}',
      'Account.getorder: expected integer, got real',
    ],
    ['a number in a text field', '{"hp1":81234}', 'Account.hp1: expected text, got integer'],
    ['text in a real field', '{"driverbalance":"15000.0"}', 'expected real, got text'],
    ['a boolean', '{"status":true}', 'Account.status: expected text, got boolean'],
    ['an object', '{"token":{}}', 'Account.token: expected text, got object'],
    ['an unsafe integer', '{"getorder":9007199254740993}', 'beyond the safe range'],
  ])('refuses %s', (_, text, message) => {
    // Two calls are needed, as one `toThrow` checks either the class or the message. The message
    // is matched as a part of the text, so rows may give just a fragment.
    expect(() => Account.map(obj(text))).toThrow(TypeError);
    expect(() => Account.map(obj(text))).toThrow(message);
  });

  it('treats null and missing keys as absent', () => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether the reader
    // skips absent fields or sets them to undefined.
    expect(Account.map(obj('{"token":null,"lat":null}'))).toEqual(new Account());
    expect(new Account().toMap()).toEqual({});
  });

  it('writes only present fields, in table order', () => {
    // `token` is passed first but written second, which shows that the order comes from
    // `ACCOUNT_FIELDS` and not from the caller's object.
    const map = new Account({ token: 't', hp1: '0812' }).toMap();
    expect(Object.keys(map)).toEqual(['hp1', 'token']);
    expect(map).toEqual({ hp1: '0812', token: 't' });
  });

  // The zero row guards against a truthiness test in the writer, which would drop `getorder: 0`.
  // Whole reals gain a fraction, 15000 becoming `15000.0`, while integers stay bare; the last row
  // shows property names turning into server keys.
  it.each<[Partial<Account>, Record<string, string>]>([
    [{ domicilecity: 12 }, { domicilecity: '12' }],
    [{ getorder: 0 }, { getorder: '0' }],
    [{ domicilecity: -3 }, { domicilecity: '-3' }],
    [{ driverbalance: 15000 }, { driverbalance: '15000.0' }],
    [
      { lat: -6.2, lng: 106.816666 },
      { lat: '-6.2', lng: '106.816666' },
    ],
    [
      { createdAt: 'c', updatedAt: 'u' },
      { created_at: 'c', updated_at: 'u' },
    ],
  ])('writes %p as %p', (fields, map) => {
    expect(new Account(fields).toMap()).toEqual(map);
  });

  it('refuses to write a fraction into an integer field', () => {
    // 1.5 is a valid `number` to the compiler, so only a check at run time can stop it.
    expect(() => new Account({ getorder: 1.5 }).toMap()).toThrow('Account.getorder');
  });

  it('reads server time stamps and whole reals, and writes them back under the same keys', () => {
    // Mixes whole and fractional reals with integers: the helper marks 15000, 1 and 2 as reals,
    // but leaves `domicilecity` and `getorder` as integers.
    const full = fakeAccountJson({
      domicilecity: 12,
      getorder: 1,
      lat: -6.2,
      lng: 106.8,
      driverbalance: 15000,
      dokubalance: 0.5,
      danabalance: 1,
      linkbalance: 2,
    });
    const account = Account.map(full);
    expect(account.createdAt).toBe('2026-01-02 03:04:05');
    expect(account.driverbalance).toBe(15000);
    const map = account.toMap();
    expect(map.created_at).toBe('2026-01-02 03:04:05');
    expect(map.driverbalance).toBe('15000.0');
    // A field added to or removed from the table must change both counts. The set catches a key
    // used twice, which would make two properties share one entry in the map.
    expect(ACCOUNT_FIELDS).toHaveLength(50);
    expect(new Set(ACCOUNT_FIELDS.map(([, key]) => key)).size).toBe(50);
  });

  it('copies only known fields and keeps copies independent', () => {
    // The cast lets an unknown key past the compiler, so that the constructor has something to
    // leave out.
    const source = { token: 't', extra: 'x' } as Partial<Account>;
    const a = new Account(source);
    // An existing record serves as the source here. The later write to `b.token` must not reach
    // `a`, which would happen if both shared their state.
    const b = new Account(a);
    b.token = 'other';
    expect(a.token).toBe('t');
    expect(Object.keys(a.toMap())).toEqual(['token']);
    expect((a as unknown as Record<string, unknown>).extra).toBeUndefined();
  });

  it('ignores inherited keys of the source', () => {
    expect(Account.map(obj('{}')).toMap()).toEqual({});
    // An array also has `typeof` "object", so a check by `typeof` alone would accept it and read
    // an account without fields.
    expect(() => Account.map([] as unknown as JsonObject)).toThrow('Account: expected an object');
  });
});

describe('Order', () => {
  // The sums agree: 2 × 20000 is 40000, and the fee of 5000 makes 45000. The second item has just
  // two fields, so the cart also covers items with absent values.
  const foodcart =
    '{"id":"F1","orderid":"O1","outletid":"OUT","outletname":"Warung","total":45000.0,' +
    '"fee":5000.0,"status":"ok","cart":[' +
    '{"id":"I1","idoutlet":"OUT","idcategory":3,"title":"Nasi","quantity":2,"price":20000.0,"total":40000.0},' +
    '{"id":"I2","quantity":1}]}';

  it('reads an order with its food cart and items in array order', () => {
    const order = Order.map(obj(`{"id":"O1","price":15000.0,"foodcart":${foodcart}}`));
    expect(order.price).toBe(15000);
    // The class is checked on its own because `toEqual` compares fields and would accept a plain
    // object of the same content.
    expect(order.foodcart).toBeInstanceOf(OrderFoodCart);
    expect(order.foodcart?.total).toBe(45000);
    expect(order.foodcart?.cart?.map((f) => f.id)).toEqual(['I1', 'I2']);
    expect(order.foodcart?.cart?.[0]).toEqual(
      new OrderFood({
        id: 'I1',
        idoutlet: 'OUT',
        idcategory: 3,
        title: 'Nasi',
        quantity: 2,
        price: 20000,
        total: 40000,
      }),
    );
  });

  it.each([
    ['null', '{"id":"O1","foodcart":null}'],
    ['missing', '{"id":"O1"}'],
  ])('has no food cart when "foodcart" is %s', (_, text) => {
    // An order without food is normal, so neither form is an error. This differs from a food cart
    // that lacks its `cart` list, which is refused below.
    expect(Order.map(obj(text)).foodcart).toBeUndefined();
  });

  it('reads an empty cart as an empty item list', () => {
    expect(Order.map(obj('{"foodcart":{"id":"F","cart":[]}}')).foodcart?.cart).toEqual([]);
  });

  // The messages name the nested record that failed, not the order around it. In the last row the
  // food cart is read without trouble first, and the wrong `status` still makes the whole read
  // fail.
  it.each([
    ['a whole price without fraction', '{"price":15000}', 'Order.price: expected real'],
    ['a cart missing', '{"foodcart":{"id":"F"}}', 'OrderFoodCart.cart: expected an array'],
    ['a null cart', '{"foodcart":{"cart":null}}', 'OrderFoodCart.cart'],
    ['a cart that is an object', '{"foodcart":{"cart":{}}}', 'OrderFoodCart.cart'],
    ['a food cart that is text', '{"foodcart":"x"}', 'OrderFoodCart: expected an object'],
    ['an item that is not an object', '{"foodcart":{"cart":[1]}}', 'OrderFood: expected an object'],
    [
      'an item quantity written as real',
      '{"foodcart":{"cart":[{"quantity":1.0}]}}',
      'OrderFood.quantity',
    ],
    ['a bad field next to a good cart', `{"status":1,"foodcart":${foodcart}}`, 'Order.status'],
  ])('refuses %s', (_, text, message) => {
    expect(() => Order.map(obj(text))).toThrow(TypeError);
    expect(() => Order.map(obj(text))).toThrow(message);
  });

  it('reads the food cart before the other keys', () => {
    // The input has two faults, a numeric `id` and a null cart. The one reported tells which part
    // was read first.
    expect(() => Order.map(obj('{"id":1,"foodcart":{"cart":null}}'))).toThrow('OrderFoodCart');
  });

  it('writes "id" then "token" for an order with only those', () => {
    expect(Object.keys(new Order({ token: 't', id: 'O1' }).toMap())).toEqual(['id', 'token']);
  });

  it('writes every field in the back-end key order', () => {
    // Each text field holds its own property name, so a value written under the wrong key is
    // visible: `created_at` must carry `createdAt`.
    const texts = Object.fromEntries(
      ['id', 'reason', 'drivername', 'vehiclescale', 'destination', 'createdAt', 'updatedAt']
        .concat(['driverphoto', 'customername', 'iddriver', 'orderid', 'pickup', 'nopol'])
        .concat(['token', 'pickupdetails', 'idappuser', 'servicetype', 'promoid', 'parameters'])
        .concat(['paymentmethod', 'status', 'travelroute'])
        .map((field) => [field, field]),
    );
    // Seven different numbers, so that two swapped coordinates cannot pass unnoticed.
    const reals = { distance: 1, latto: 2, lngto: 3, rate: 4, price: 5, latfrom: 6, lngfrom: 7 };
    const map = new Order({ ...texts, ...reals }).toMap();
    // Comparing arrays checks the order as well. The 29 keys are written out by hand, since
    // deriving them from the table would let a reordered table pass.
    expect(Object.keys(map)).toEqual([
      'id',
      'reason',
      'drivername',
      'distance',
      'latto',
      'lngto',
      'vehiclescale',
      'destination',
      'created_at',
      'updated_at',
      'driverphoto',
      'rate',
      'price',
      'customername',
      'iddriver',
      'orderid',
      'pickup',
      'nopol',
      'token',
      'pickupdetails',
      'latfrom',
      'idappuser',
      'servicetype',
      'promoid',
      'parameters',
      'paymentmethod',
      'lngfrom',
      'status',
      'travelroute',
    ]);
    expect([map.latto, map.lngfrom, map.created_at]).toEqual(['2.0', '7.0', 'createdAt']);
  });

  it('writes the keys in the back-end order and never the food cart', () => {
    // The properties are deliberately out of table order, and a food cart is set so that its
    // absence from the map means something.
    const order = new Order({
      lngfrom: 106.8,
      latfrom: -6.2,
      status: 'waiting',
      createdAt: 'c',
      price: 15000,
      id: 'O1',
      foodcart: new OrderFoodCart({ id: 'F', cart: [] }),
    });
    expect(order.toMap()).toEqual({
      id: 'O1',
      created_at: 'c',
      price: '15000.0',
      latfrom: '-6.2',
      lngfrom: '106.8',
      status: 'waiting',
    });
    // The comparison above ignores the order of keys, so the order needs its own check.
    expect(Object.keys(order.toMap())).toEqual([
      'id',
      'created_at',
      'price',
      'latfrom',
      'lngfrom',
      'status',
    ]);
  });
  it('travels through route params as plain data and comes back whole', () => {
    // Starting from `Order.map` gives a real nest of class instances, which is what `orderParam`
    // has to flatten.
    const order = Order.map(
      obj(`{"id":"O1","orderid":"K-1","price":15000.0,"status":"pickup","foodcart":${foodcart}}`),
    );
    const param = orderParam(order);
    // The stack's state must hold only plain objects and arrays.
    const plain = (value: unknown): boolean =>
      Array.isArray(value)
        ? value.every(plain)
        : typeof value !== 'object' || value === null
          ? true
          : Object.getPrototypeOf(value) === Object.prototype && Object.values(value).every(plain);
    // The prototype test finds an `OrderFood` left inside the param at any depth, which `toEqual`
    // would not notice.
    expect(plain(param)).toBe(true);
    // A value that JSON would alter, such as a Date turning into text, would make the two sides
    // differ.
    expect(JSON.parse(JSON.stringify(param))).toEqual(param);

    const back = orderFromParam(param);
    expect(back).toBeInstanceOf(Order);
    expect(back.foodcart).toBeInstanceOf(OrderFoodCart);
    expect(back.foodcart?.cart?.[0]).toBeInstanceOf(OrderFood);
    // Equality alone would also hold for plain objects, hence the three class checks before it.
    expect(back).toEqual(order);
    expect(back.toMap()).toEqual(order.toMap());
  });

  it('hands over an order without a food cart', () => {
    const order = new Order({ orderid: 'K-2', status: 'waiting' });
    // Covers the early return in `orderParam` and the constructor's branch that leaves `foodcart`
    // unset.
    expect(orderFromParam(orderParam(order))).toEqual(order);
  });
});

describe('OrderRequest', () => {
  it('writes token, orderid, lat, lng, version in that order, reals with a fraction', () => {
    // The fields are given in reverse and `orderid` is left out: the map restores the order, skips
    // the missing key and writes -6 as `-6.0`.
    const map = new OrderRequest({ version: '3', lng: 106, lat: -6, token: 't' }).toMap();
    expect(map).toEqual({ token: 't', lat: '-6.0', lng: '106.0', version: '3' });
    expect(Object.keys(map)).toEqual(['token', 'lat', 'lng', 'version']);
  });
});

describe('Chat', () => {
  it('reads back from its own map form the same eight fields', () => {
    const chat = new Chat({
      id: '1',
      idchat: 'C',
      message: 'halo',
      origin: 'U1',
      sender: 'driver',
      orderid: 'O1',
      createdAt: '2026-01-01 10:00:00',
      updatedAt: '2026-01-01 10:00:01',
    });
    const map = chat.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'idchat',
      'message',
      'origin',
      'sender',
      'orderid',
      'created_at',
      'updated_at',
    ]);
    // This works because all eight fields are text. An account with a balance could not read its
    // own map back, since `"15000.0"` is text and not a real.
    expect(Chat.map(map)).toEqual(chat);
  });

  it('writes no "id" for a line made on the device', () => {
    // The key is absent, not an empty text, when no id was given.
    expect(new Chat({ message: 'm', orderid: 'O' }).toMap()).toEqual({
      message: 'm',
      orderid: 'O',
    });
  });
});

describe('the list records', () => {
  it('reads an information item only under capitalised keys', () => {
    // The wrong spelling causes no error; it just leaves every field unset.
    expect(Information.map(obj('{"title":"x","id":"1"}'))).toEqual(new Information());
    expect(
      Information.map(
        obj(
          '{"ID":"1","Title":"T","ShortDescription":"S","Description":"D","Image":"i.png","AppID":"A"}',
        ),
      ),
    ).toEqual(
      new Information({
        id: '1',
        title: 'T',
        shortDescription: 'S',
        description: 'D',
        image: 'i.png',
        appID: 'A',
      }),
    );
  });

  // Each read is wrapped in a function so that it throws inside `expect`, and not while the table
  // is being built.
  it.each([
    ['an area id as text', () => AreaV1.map(obj('{"id":"7"}')), 'AreaV1.id: expected integer'],
    ['a bonus orderid as number', () => Bonus.map(obj('{"orderid":123}')), 'Bonus.orderid'],
    ['a bonus amount without fraction', () => Bonus.map(obj('{"amount":5}')), 'Bonus.amount'],
    ['a driver lat without fraction', () => Driver.map(obj('{"lat":1}')), 'Driver.lat'],
    ['a referal balance as text', () => Referal.map(obj('{"balance":"1"}')), 'Referal.balance'],
  ])('refuses %s', (_, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('reads an area with an integer id and a bonus entry with its time stamps', () => {
    expect(AreaV1.map(obj('{"id":7,"areaname":"Jakarta"}'))).toEqual(
      new AreaV1({ id: 7, areaname: 'Jakarta' }),
    );
    const bonus = Bonus.map(obj('{"id":"B","idarea":2,"amount":2500.0,"created_at":"c"}'));
    expect(bonus).toEqual(new Bonus({ id: 'B', idarea: 2, amount: 2500, createdAt: 'c' }));
  });

  it.each<[string, () => object, new () => object, Record<string, unknown>]>([
    [
      'an area',
      () =>
        AreaV1.map(
          obj(
            '{"id":7,"level":"2","areaname":"Kota Bandung",' +
              '"created_at":"2026-01-02 03:04:05","updated_at":"2026-01-03 03:04:05"}',
          ),
        ),
      AreaV1,
      {
        id: 7,
        level: '2',
        areaname: 'Kota Bandung',
        createdAt: '2026-01-02 03:04:05',
        updatedAt: '2026-01-03 03:04:05',
      },
    ],
    [
      'a bonus entry',
      () =>
        Bonus.map(
          obj(
            '{"id":"B1","orderid":"K-17","paymentmethod":"cash","idarea":3,"cellular":"0812",' +
              '"orderprice":15000.0,"realprice":13500.5,"amount":2500.0,' +
              '"created_at":"2026-01-02 03:04:05","updated_at":"2026-01-03 03:04:05"}',
          ),
        ),
      Bonus,
      {
        id: 'B1',
        orderid: 'K-17',
        paymentmethod: 'cash',
        idarea: 3,
        cellular: '0812',
        orderprice: 15000,
        realprice: 13500.5,
        amount: 2500,
        createdAt: '2026-01-02 03:04:05',
        updatedAt: '2026-01-03 03:04:05',
      },
    ],
    [
      'an information item',
      () =>
        Information.map(
          obj(
            '{"ID":"I1","Title":"Promo","ShortDescription":"Singkat","Description":"Panjang",' +
              '"Image":"promo.png","AppID":"driver"}',
          ),
        ),
      Information,
      {
        id: 'I1',
        title: 'Promo',
        shortDescription: 'Singkat',
        description: 'Panjang',
        image: 'promo.png',
        appID: 'driver',
      },
    ],
    [
      'the privacy policy row',
      () => PrivacyPolicy.map(obj('{"id":"1","agreement":1}')),
      PrivacyPolicy,
      { id: '1', agreement: 1 },
    ],
  ])('reads every field of %s', (_name, read, kind, fields) => {
    const record = read();
    expect(record).toBeInstanceOf(kind);
    // Spreading drops the class and keeps the record's own fields, so a plain object can list what
    // is expected, and an extra field with a value would fail.
    expect({ ...record }).toEqual(fields);
  });

  it('reads drivers and referrals with the same sixteen fields', () => {
    const text =
      '{"lat":-6.2,"lng":106.8,"distance":0.4,"balance":0.0,"direction":"45","firstname":"A",' +
      '"lastname":"B","id":"D","hp1":"1","type":"KORVO-CAR","brands":"X","model":"Y",' +
      '"nopol":"B 1","photo":"p","status":"1","fbtoken":"f"}';
    const driver = Driver.map(obj(text));
    const referal = Referal.map(obj(text));
    // The text supplies all sixteen keys, so a lower count means that one was not read.
    expect(Object.keys(driver)).toHaveLength(16);
    // Both sides are spread because the two classes differ and only the fields are of interest.
    expect({ ...referal }).toEqual({ ...driver });
  });

  it('gives the privacy policy row whatever the record holds', () => {
    // The record holds 9 and 0, yet the map gives `'1'` and 1: the row is fixed. Here `agreement`
    // stays a number, unlike the all-text maps of the other records.
    expect(new PrivacyPolicy({ id: '9', agreement: 0 }).toMap()).toEqual({ id: '1', agreement: 1 });
    expect(PrivacyPolicy.map(obj('{"id":"1","agreement":1}'))).toEqual(
      new PrivacyPolicy({ id: '1', agreement: 1 }),
    );
  });
});
