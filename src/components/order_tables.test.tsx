/*
 * Pins down the lookup tables and text formats that the order panel and the order rows display.
 * The cases are mostly tables of input and expected output, and they include unknown, missing and
 * differently spelled values, because the fallbacks are part of what the screens rely on.
 */
import {
  customerPhone,
  formatAmount,
  formatDistance,
  paymentLook,
  serviceIcon,
  serviceIconPath,
  statusLook,
  withAlpha,
} from './order_tables';

describe('service icons', () => {
  // `toString` is in the table because a bare lookup on a plain object would find the inherited
  // function instead of falling back.
  it.each([
    ['KORVO-JEK', 'assets/images/ic_ride.png'],
    ['KORVO-CAR', 'assets/images/ic_car_hatchback.png'],
    ['KORVO-PICKUP', 'assets/images/ic_pickup.png'],
    ['KORVO-BOX', 'assets/images/ic_box_small.png'],
    ['KORVO-FOOD', 'assets/images/ic_korvofood.png'],
    // Compared exactly: another spelling or an unknown line falls back to the motorbike.
    ['korvo-car', 'assets/images/ic_ride.png'],
    ['KORVO-SEND', 'assets/images/ic_ride.png'],
    ['toString', 'assets/images/ic_ride.png'],
    [undefined, 'assets/images/ic_ride.png'],
  ])('%p → %p', (line, path) => {
    expect(serviceIconPath(line)).toBe(path);
    expect(serviceIcon(line)).toBeDefined();
  });

  it('gives each line its own picture', () => {
    const lines = ['KORVO-JEK', 'KORVO-CAR', 'KORVO-PICKUP', 'KORVO-BOX', 'KORVO-FOOD'];
    // A set drops equal values, so two lines sharing a picture would make its size smaller than
    // five.
    expect(new Set(lines.map((line) => serviceIcon(line))).size).toBe(lines.length);
  });
});

describe('status labels and colours', () => {
  // The colours the driver sees, as the tables give them.
  const [grey, blue, green, red] = ['#9E9E9E', '#2196F3', '#4CAF50', '#F44336'];
  // Each row is checked in all three places with one colour, since the place may change the label
  // but not the colour. An unknown status such as `paused` serves as its own label and is green.
  it.each([
    // status, service line, order screens, active list, history, colour
    ['waiting', 'KORVO-JEK', 'Pesanan Tersedia', 'Menunggu', 'Menunggu', grey],
    ['pickup', 'KORVO-FOOD', 'Membeli Pesanan', 'Membeli Pesanan', 'Menjemput', blue],
    ['pickup', 'KORVO-CAR', 'Menjemput', 'Menjemput', 'Menjemput', blue],
    ['active', 'KORVO-FOOD', 'Mengantar', 'Mengantar', 'Mengantar', green],
    ['cancel', 'KORVO-BOX', 'Dibatalkan', 'Dibatalkan', 'Dibatalkan', red],
    ['finish', 'KORVO-PICKUP', 'Selesai', 'Selesai', 'Selesai', grey],
    ['paused', 'KORVO-JEK', 'paused', 'paused', 'paused', green],
  ])('%s of %s', (status, line, onScreen, inActive, inHistory, colour) => {
    expect(statusLook('order', status, line)).toEqual({ label: onScreen, colour });
    expect(statusLook('active', status, line)).toEqual({ label: inActive, colour });
    expect(statusLook('history', status, line)).toEqual({ label: inHistory, colour });
  });

  it('shows no label for an order without a status', () => {
    expect(statusLook('order', undefined, 'KORVO-JEK')).toEqual({ label: '', colour: green });
  });
});

describe('payment methods', () => {
  it.each([
    ['CASH', 'Tunai'],
    ['DOKU', 'DOKU'],
    ['DANA', 'DANA'],
  ])('%s reads %s', (method, label) => {
    expect(paymentLook(method)?.label).toBe(label);
  });

  it('draws the wallet for cash and the marks for the e-wallets', () => {
    // `toEqual` on the whole object also proves that cash carries no `image`, which the panel's
    // choice between icon and picture depends on.
    expect(paymentLook('CASH')).toEqual({ label: 'Tunai', icon: 'wallet' });
    expect(paymentLook('DOKU')).toHaveProperty('image');
    expect(paymentLook('DANA')).toHaveProperty('image');
  });

  // Matching is by exact case, so `cash` counts as unknown just like a method outside the table.
  it.each(['cash', 'OVO', '', undefined])('%p shows nothing', (method) => {
    expect(paymentLook(method)).toBeUndefined();
  });
});

describe('amounts and distance', () => {
  // Amounts are rounded to whole numbers with halves going up, 25000.5 to 25.001, and dots group
  // the thousands. The minus sign stands after `Rp`, and a missing amount reads as zero.
  it.each([
    [25000, 'Rp 25.000'],
    [-5000, 'Rp -5.000'],
    [95000.4, 'Rp 95.000'],
    [25000.5, 'Rp 25.001'],
    [undefined, 'Rp 0'],
  ])('amount %p → %p', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Rounding is to the nearest kilometre, so 0.4 shows as 0 and 0.5 as 1; 2.5 giving 3 rules out
  // rounding halves to the even number.
  it.each([
    [3.6, '4 KM'],
    [0.4, '0 KM'],
    [2.5, '3 KM'],
    [0.5, '1 KM'],
    [1250.2, '1.250 KM'],
    [undefined, '0 KM'],
  ])('distance %p → %p', (distance, text) => {
    expect(formatDistance(distance)).toBe(text);
  });
});

describe('customer phone', () => {
  // Masking keeps at most the first four digits and adds eight `x` whatever the real length, so
  // `628` stays whole in front of them. No status is passed here, and the detail screen then shows
  // the full number.
  it.each([
    ['6281234567', 'offer', '+6281xxxxxxxx'],
    ['6281234567', 'detail', '+6281234567'],
    ['628', 'offer', '+628xxxxxxxx'],
    ['628', 'detail', '+628'],
    ['', 'offer', '+xxxxxxxx'],
  ] as const)('%p on the %s screen → %p', (idappuser, screen, shown) => {
    expect(customerPhone(idappuser, screen)).toBe(shown);
  });

  // On the detail screen only `finish` and `cancel` of these statuses bring the mask back.
  it.each([
    ['finish', '+6281xxxxxxxx'],
    ['cancel', '+6281xxxxxxxx'],
    ['pickup', '+6281234567'],
    ['active', '+6281234567'],
    ['waiting', '+6281234567'],
  ])('on the detail screen of a %s order → %p', (status, shown) => {
    expect(customerPhone('6281234567', 'detail', status)).toBe(shown);
  });

  // An undefined id gives undefined, so the panel drops the line, unlike the empty text above,
  // which still yields a masked number.
  it('is left out when the order names no customer', () => {
    expect(customerPhone(undefined, 'offer')).toBeUndefined();
    expect(customerPhone(undefined, 'detail')).toBeUndefined();
  });
});

describe('withAlpha', () => {
  // The alpha is appended as two hex digits: 80 is `50` and 100 is `64`. 300 is held at 255, `ff`,
  // which keeps the suffix at two digits, and a colour not in hex form comes back unchanged.
  it.each([
    ['#2196F3', 80, '#2196F350'],
    ['#4CAF50', 100, '#4CAF5064'],
    ['#9E9E9E', 300, '#9E9E9Eff'],
    ['rgba(0, 0, 0, 0.5)', 80, 'rgba(0, 0, 0, 0.5)'],
  ])('%s at %d → %s', (colour, alpha, out) => {
    expect(withAlpha(colour, alpha)).toBe(out);
  });
});
