// Orders for screen tests: `fakeOrder({ status: 'pickup' })`, `fakeFoodOrder(...)`.
import { Order, OrderFood, OrderFoodCart } from '../models/order';
import type { FieldsOf } from '../models/record_fields';

/** A KORVO-JEK order from Monas to Blok M Plaza, offered to the demo driver. */
export function fakeOrder(fields: FieldsOf<Order> = {}): Order {
  return new Order({
    id: 'KRV-1',
    orderid: 'KRV-1',
    servicetype: 'KORVO-JEK',
    status: 'waiting',
    customername: 'Siti Rahmawati',
    idappuser: '6281311112222',
    iddriver: 'DRV001',
    pickup: 'Monas',
    destination: 'Blok M Plaza',
    latfrom: -6.175392,
    lngfrom: 106.827153,
    latto: -6.244338,
    lngto: 106.800102,
    distance: 8.2,
    price: 25000,
    paymentmethod: 'CASH',
    createdAt: '2026-03-04 15:06:07',
    ...fields,
  });
}

/** A KORVO-FOOD order whose cart costs 80.000 with a fee of 8.000, for 95.000 in all. */
export function fakeFoodOrder(fields: FieldsOf<Order> = {}): Order {
  return fakeOrder({
    servicetype: 'KORVO-FOOD',
    price: 95000,
    foodcart: new OrderFoodCart({
      id: 'FC1',
      outletname: 'Warung Sate Pak Kumis',
      total: 80000,
      fee: 8000,
      cart: [
        new OrderFood({
          id: 'I1',
          title: 'Sate Ayam',
          description: '10 tusuk, bumbu kacang',
          quantity: 2,
          price: 30000,
          total: 60000,
          photo: 'sate.png',
        }),
        new OrderFood({ id: 'I2', title: 'Es Teh Manis', quantity: 4, price: 5000, total: 20000 }),
      ],
    }),
    ...fields,
  });
}
