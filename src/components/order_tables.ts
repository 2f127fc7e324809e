import type { ImageSourcePropType } from 'react-native';

import { GREY, palette } from '../theme/theme';
import { formatRupiah, formatThousands } from '../utils/format';

/** The service lines an order's `servicetype` names. */
export const SERVICE_LINE = {
  JEK: 'KORVO-JEK',
  CAR: 'KORVO-CAR',
  PICKUP: 'KORVO-PICKUP',
  BOX: 'KORVO-BOX',
  FOOD: 'KORVO-FOOD',
} as const;

/** The order statuses the server sets. */
export const ORDER_STATUS = {
  WAITING: 'waiting',
  PICKUP: 'pickup',
  ACTIVE: 'active',
  CANCEL: 'cancel',
  FINISH: 'finish',
} as const;

export type ServiceIconPath =
  | 'assets/images/ic_ride.png'
  | 'assets/images/ic_car_hatchback.png'
  | 'assets/images/ic_pickup.png'
  | 'assets/images/ic_box_small.png'
  | 'assets/images/ic_korvofood.png';

/** The service icon of each service line, compared exactly. */
export const SERVICE_ICON_PATHS: Readonly<Record<string, ServiceIconPath>> = {
  [SERVICE_LINE.JEK]: 'assets/images/ic_ride.png',
  [SERVICE_LINE.CAR]: 'assets/images/ic_car_hatchback.png',
  [SERVICE_LINE.PICKUP]: 'assets/images/ic_pickup.png',
  [SERVICE_LINE.BOX]: 'assets/images/ic_box_small.png',
  [SERVICE_LINE.FOOD]: 'assets/images/ic_korvofood.png',
};

/** Any other service line is drawn with the motorbike. */
export const DEFAULT_SERVICE_ICON_PATH: ServiceIconPath = 'assets/images/ic_ride.png';

// Bundlers need each asset named literally.
const SERVICE_ICON_SOURCES: Readonly<Record<ServiceIconPath, ImageSourcePropType>> = {
  'assets/images/ic_ride.png': require('../../assets/images/ic_ride.png'),
  'assets/images/ic_car_hatchback.png': require('../../assets/images/ic_car_hatchback.png'),
  'assets/images/ic_pickup.png': require('../../assets/images/ic_pickup.png'),
  'assets/images/ic_box_small.png': require('../../assets/images/ic_box_small.png'),
  'assets/images/ic_korvofood.png': require('../../assets/images/ic_korvofood.png'),
};

function lookUp<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function serviceIconPath(servicetype: string | undefined): ServiceIconPath {
  return lookUp(SERVICE_ICON_PATHS, servicetype) ?? DEFAULT_SERVICE_ICON_PATH;
}

/** The service icon as an image source, for `<Image source>`. */
export function serviceIcon(servicetype: string | undefined): ImageSourcePropType {
  return SERVICE_ICON_SOURCES[serviceIconPath(servicetype)];
}

/** The colours of the statuses: they tint icon frames and rows and colour the labels. */
export const STATUS_COLOURS = {
  grey: GREY[500],
  blue: palette.blue,
  green: palette.green,
  red: palette.red,
} as const;

export interface StatusLook {
  label: string;
  colour: string;
}

const STATUS_COLOUR: Readonly<Record<string, string>> = {
  [ORDER_STATUS.WAITING]: STATUS_COLOURS.grey,
  [ORDER_STATUS.PICKUP]: STATUS_COLOURS.blue,
  [ORDER_STATUS.ACTIVE]: STATUS_COLOURS.green,
  [ORDER_STATUS.CANCEL]: STATUS_COLOURS.red,
  [ORDER_STATUS.FINISH]: STATUS_COLOURS.grey,
};

/** The pickup label names what the driver does first: a food order is bought before it is fetched. */
function pickupLabel(servicetype: string | undefined): string {
  return servicetype === SERVICE_LINE.FOOD ? 'Membeli Pesanan' : 'Menjemput';
}

const COMMON_LABELS: Readonly<Record<string, string>> = {
  [ORDER_STATUS.ACTIVE]: 'Mengantar',
  [ORDER_STATUS.CANCEL]: 'Dibatalkan',
  [ORDER_STATUS.FINISH]: 'Selesai',
};

/** Where a status is shown: the two order screens, or one of the two order lists. */
export type StatusPlace = 'order' | 'active' | 'history';

function statusLabel(place: StatusPlace, status: string, servicetype: string | undefined): string {
  if (status === ORDER_STATUS.WAITING) {
    return place === 'order' ? 'Pesanan Tersedia' : 'Menunggu';
  }
  if (status === ORDER_STATUS.PICKUP) {
    return place === 'history' ? 'Menjemput' : pickupLabel(servicetype);
  }
  return lookUp(COMMON_LABELS, status) ?? status;
}

/**
 * The label and colour of an order's status where it is shown. A status outside the tables
 * shows its own text in green, on the order screens as in the lists.
 */
export function statusLook(
  place: StatusPlace,
  status: string | undefined,
  servicetype: string | undefined,
): StatusLook {
  const text = status ?? '';
  return {
    label: statusLabel(place, text, servicetype),
    colour: lookUp(STATUS_COLOUR, text) ?? STATUS_COLOURS.green,
  };
}

/** The payment method shown on the right of "Metode Pembayaran". */
export type PaymentLook =
  | { label: 'Tunai'; icon: 'wallet' }
  | { label: 'DOKU' | 'DANA'; image: ImageSourcePropType };

const PAYMENT_METHODS: Readonly<Record<string, PaymentLook>> = {
  CASH: { label: 'Tunai', icon: 'wallet' },
  DOKU: { label: 'DOKU', image: require('../../assets/images/ic_doku.png') },
  DANA: { label: 'DANA', image: require('../../assets/images/ic_dana.png') },
};

/** Undefined for a method outside the table: the row's right side stays empty. */
export function paymentLook(paymentmethod: string | undefined): PaymentLook | undefined {
  return lookUp(PAYMENT_METHODS, paymentmethod);
}

/** An amount as the order screens and lists show it ("Rp 25.000"); a missing one reads 0. */
export function formatAmount(amount: number | undefined): string {
  return formatRupiah(amount ?? 0);
}

/** The distance in whole kilometres: 3.6 reads "4 KM". */
export function formatDistance(distance: number | undefined): string {
  return formatThousands(distance ?? 0) + ' KM';
}

/** Which order screen shows the customer's phone: the offer hides most of it. */
export type PhoneScreen = 'offer' | 'detail';

/**
 * The customer's phone ("+" and the international number); before the order is taken, and
 * once it is over (finished or cancelled), only its first four characters show. Undefined when
 * the order names no customer.
 */
export function customerPhone(
  idappuser: string | undefined,
  screen: PhoneScreen,
  status?: string,
): string | undefined {
  if (idappuser === undefined) return undefined;
  const over = status === ORDER_STATUS.FINISH || status === ORDER_STATUS.CANCEL;
  return screen === 'offer' || over ? '+' + idappuser.slice(0, 4) + 'xxxxxxxx' : '+' + idappuser;
}

/** A colour of the tables with an alpha in 0..255 (the icon frames' fill and border). */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!hex) return colour;
  const value = Math.min(255, Math.max(0, Math.round(alpha)));
  return `#${hex[1]}${value.toString(16).padStart(2, '0')}`;
}
