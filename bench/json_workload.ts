// The JSON decoding workload, shared by the Node run and the Chromium page (bundled there), so
// both engines time the same text the same way. No Node or DOM APIs here.
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../src/utils/json';

/** A deterministic generator (LCG), so every run builds the same text. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SERVICES = ['KORVO-JEK', 'KORVO-CAR', 'KORVO-PICKUP', 'KORVO-BOX', 'KORVO-FOOD'];
const STATUSES = ['waiting', 'pickup', 'active', 'finish', 'cancel'];
const PAYMENTS = ['cash', 'wallet', 'doku', 'dana'];
const NAMES = ['Budi S.', 'Siti Rahma', 'Agus W.', 'Dewi', 'Rizky P.'];
const PLACES = [
  'Jl. Sudirman 12',
  'Stasiun Gambir',
  'Mall Kelapa Gading',
  'Jl. Raya Bogor 24',
  'Bandara Soetta T3',
  'Pasar Minggu',
];
const DISHES = ['Nasi Goreng Spesial', 'Ayam Bakar Madu', 'Es Teh Manis', 'Sate Padang'];

/**
 * A `ResponseOrderList` answer of `count` orders with every field of the order record in the
 * back-end's key order and kind; one order in five is a food order with a cart.
 */
export function orderListText(count: number, seed = 7): string {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const digits = (n: number): string => {
    let out = '';
    for (let i = 0; i < n; i++) out += Math.floor(random() * 10);
    return out;
  };
  // Whole-rupiah amounts and coordinates with six decimals, as the back-end sends them.
  const rupiah = (): number => 1000 * (5 + Math.floor(random() * 95));
  const coordinate = (base: number): number => Math.round((base + random() * 0.3) * 1e6) / 1e6;
  const stamp = (): string =>
    `2025-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 10)} 0${Math.floor(random() * 10)}:2${Math.floor(random() * 10)}:1${Math.floor(random() * 10)}`;
  const orders: JsonValue[] = [];
  for (let i = 0; i < count; i++) {
    const service = i % 5 === 4 ? 'KORVO-FOOD' : pick(SERVICES.slice(0, 4));
    const id = String(100000 + i);
    let foodcart: JsonValue = null;
    if (service === 'KORVO-FOOD') {
      const cart: JsonValue[] = [];
      const items = 1 + Math.floor(random() * 3);
      let total = 0;
      for (let k = 0; k < items; k++) {
        const price = rupiah();
        const quantity = 1 + Math.floor(random() * 3);
        total += price * quantity;
        cart.push({
          id: String(900000 + i * 3 + k),
          idoutlet: 'OUT' + digits(4),
          idcategory: BigInt(1 + Math.floor(random() * 12)),
          title: pick(DISHES),
          description: random() < 0.5 ? 'Pedas level ' + Math.floor(random() * 5) : '',
          quantity: BigInt(quantity),
          price,
          total: price * quantity,
          photo: `menu_${digits(6)}.jpg`,
          created_at: stamp(),
          updated_at: stamp(),
        });
      }
      foodcart = {
        id: 'FC' + id,
        orderid: 'ORD' + id,
        outletid: 'OUT' + digits(4),
        outletname: 'Warung ' + pick(NAMES).split(' ')[0],
        total,
        fee: rupiah(),
        status: 'paid',
        cart,
      };
    }
    const order: JsonObject = {
      id,
      reason: random() < 0.1 ? 'Pelanggan membatalkan' : '',
      drivername: pick(NAMES),
      distance: Math.round(random() * 25000) / 1000 + 0.5,
      latto: -coordinate(6.1),
      lngto: coordinate(106.7),
      vehiclescale: pick(['kecil', 'sedang', 'besar']),
      destination: pick(PLACES),
      created_at: stamp(),
      updated_at: stamp(),
      driverphoto: `driver_${digits(5)}.jpg`,
      rate: 4 + Math.round(random() * 10) / 10,
      price: rupiah(),
      customername: pick(NAMES),
      iddriver: 'D' + digits(6),
      orderid: 'ORD' + id,
      pickup: pick(PLACES),
      nopol: `B ${digits(4)} ${pick(['TKS', 'UJX', 'PQR'])}`,
      // The list answers leave the driver's token and the route line empty.
      token: '',
      pickupdetails: random() < 0.3 ? 'Depan lobi\n"pintu barat"' : 'Depan lobi',
      latfrom: -coordinate(6.1),
      idappuser: 'U' + digits(7),
      servicetype: service,
      promoid: random() < 0.2 ? 'PROMO' + digits(3) : '',
      parameters: random() < 0.2 ? `{"seat":${1 + Math.floor(random() * 4)}}` : '',
      paymentmethod: pick(PAYMENTS),
      lngfrom: coordinate(106.7),
      status: pick(STATUSES),
      travelroute: '',
      foodcart,
    };
    orders.push(order);
  }
  return encodeJson({ Status: true, Value: orders });
}

export interface Timing {
  /** Median time of one decoding, in milliseconds. */
  median: number;
  /** The fastest batch, per decoding, in milliseconds. */
  best: number;
}

/**
 * Times each decoder on the same text: a warm-up, then `rounds` batches taken in turn (so
 * drift of the machine touches all alike), each batch sized to about `batchMs`.
 */
export function timeDecoders(
  text: string,
  decoders: Record<string, (text: string) => unknown>,
  rounds = 30,
  batchMs = 20,
  now: () => number = () => performance.now(),
): Record<string, Timing> {
  const names = Object.keys(decoders);
  const sizes: Record<string, number> = {};
  const samples: Record<string, number[]> = {};
  let sink = 0;
  for (const name of names) {
    const decode = decoders[name];
    let n = 0;
    const from = now();
    while (now() - from < 200) {
      if (decode(text) !== undefined) sink++;
      n++;
    }
    const per = (now() - from) / n;
    sizes[name] = Math.max(1, Math.round(batchMs / per));
    samples[name] = [];
  }
  for (let r = 0; r < rounds; r++) {
    for (const name of names) {
      const decode = decoders[name];
      const size = sizes[name];
      const from = now();
      for (let i = 0; i < size; i++) if (decode(text) !== undefined) sink++;
      samples[name].push((now() - from) / size);
    }
  }
  const out: Record<string, Timing> = {};
  for (const name of names) {
    const sorted = samples[name].sort((a, b) => a - b);
    out[name] = { median: sorted[Math.floor(sorted.length / 2)], best: sorted[0] };
  }
  if (sink < 0) throw new Error('unreachable');
  return out;
}

/** How long one call takes, in milliseconds, and the message of its refusal (none: accepted). */
export function timeRefusal(
  decode: (text: string) => unknown,
  text: string,
  now: () => number = () => performance.now(),
): { ms: number; message?: string } {
  const from = now();
  try {
    decode(text);
  } catch (error) {
    return { ms: now() - from, message: error instanceof Error ? error.message : String(error) };
  }
  return { ms: now() - from };
}

export interface JsonFigures {
  /** Length of the order list text in characters (all ASCII, so also its bytes). */
  chars: number;
  strict: Timing;
  parse: Timing;
  refusals: { name: string; ms: number; message?: string }[];
}

/** Everything the bench reports, measured in the engine that runs it. */
export function jsonFigures(): JsonFigures {
  const text = orderListText(500);
  const timings = timeDecoders(
    text,
    { strict: decodeJson, parse: (t) => JSON.parse(t) as unknown },
    40,
    10,
  );
  const integer = (digits: number): string => '1' + '0'.repeat(digits - 1);
  const refusals = [
    { name: 'integer of 10,000,000 digits', ...timeRefusal(decodeJson, integer(10_000_000)) },
    { name: 'integer of 5,000,000 digits', ...timeRefusal(decodeJson, integer(5_000_000)) },
  ];
  return { chars: text.length, strict: timings.strict, parse: timings.parse, refusals };
}
