/*
 * Fills a fresh development database with fixed demo data and puts the matching pictures on disk.
 * `seed` runs its inserts in the order drivers, customers, areas, information rows, bonuses and
 * orders, stamping drivers and areas with a single time taken at its start. The rows refer to one
 * another by literal ids, phones and list positions, not by values read back from the database, so
 * an edit to one list can reach into another. `writeSeedImages` works on files alone; the driver
 * and information rows store names from its list.
 */
import fs from 'node:fs';
import path from 'node:path';

import { timestamp } from '../clock';
import { bannerPng, solidPng } from '../png';
import { insertOrder } from '../store/orders';
import type { Db } from './types';

/** Places in Jakarta the console offers for pickups and destinations. */
export const PLACES: readonly { name: string; details: string; lat: number; lng: number }[] = [
  { name: 'Monas', details: 'Gerbang Silang Monas, Gambir', lat: -6.175392, lng: 106.827153 },
  { name: 'Stasiun Gambir', details: 'Pintu Utara Stasiun Gambir', lat: -6.1766, lng: 106.8306 },
  { name: 'Bundaran HI', details: 'Halte Transjakarta Bundaran HI', lat: -6.195, lng: 106.823 },
  { name: 'Blok M Plaza', details: 'Lobby Utama Blok M Plaza', lat: -6.2443, lng: 106.8007 },
  { name: 'Senayan GBK', details: 'Pintu 7 Gelora Bung Karno', lat: -6.2185, lng: 106.8022 },
  { name: 'Kota Tua', details: 'Taman Fatahillah', lat: -6.1352, lng: 106.8133 },
  { name: 'Kemang', details: 'Jl. Kemang Raya No. 10', lat: -6.2607, lng: 106.8132 },
  { name: 'Ancol', details: 'Gerbang Barat Taman Impian Jaya Ancol', lat: -6.1226, lng: 106.833 },
];

/**
 * The part of a driver that differs from one demo driver to the next. `seed` spreads these keys
 * into the named parameters of its insert, so a key renamed here must be renamed in the SQL as
 * well.
 */
export interface SeedDriver {
  id: string;
  hp1: string;
  firstname: string;
  lastname: string;
  email: string;
  type: string;
  brands: string;
  model: string;
  nopol: string;
  lat: number;
  lng: number;
  /**
   * Id of another driver in the list; when left out, `seed` stores NULL.
   */
  referrer?: string;
}

/**
 * Gives the first driver the caller's phone, while the other six keep fixed numbers. The array
 * order is also the insert order.
 */
export function seedDrivers(demoPhone: string): SeedDriver[] {
  return [
    {
      id: 'DRV001',
      hp1: demoPhone,
      firstname: 'Budi',
      lastname: 'Santoso',
      email: 'budi.santoso@example.com',
      type: 'ride',
      brands: 'Honda',
      model: 'Vario 125',
      nopol: 'B 1234 KRV',
      lat: -6.1754,
      lng: 106.8272,
    },
    {
      id: 'DRV002',
      hp1: '081234567891',
      firstname: 'Andi',
      lastname: 'Wijaya',
      email: 'andi.wijaya@example.com',
      type: 'car',
      brands: 'Toyota',
      model: 'Avanza',
      nopol: 'B 2345 KRV',
      lat: -6.1801,
      lng: 106.8249,
    },
    {
      id: 'DRV003',
      hp1: '081234567892',
      firstname: 'Citra',
      lastname: 'Lestari',
      email: 'citra.lestari@example.com',
      type: 'pickup',
      brands: 'Suzuki',
      model: 'Carry',
      nopol: 'B 3456 KRV',
      lat: -6.1902,
      lng: 106.8301,
    },
    {
      id: 'DRV004',
      hp1: '081234567893',
      firstname: 'Dedi',
      lastname: 'Kurniawan',
      email: 'dedi.kurniawan@example.com',
      type: 'box',
      brands: 'Mitsubishi',
      model: 'L300 Box',
      nopol: 'B 4567 KRV',
      lat: -6.2001,
      lng: 106.8155,
      referrer: 'DRV001',
    },
    {
      id: 'DRV005',
      hp1: '081234567894',
      firstname: 'Eko',
      lastname: 'Prasetyo',
      email: 'eko.prasetyo@example.com',
      type: 'ride',
      brands: 'Yamaha',
      model: 'NMAX',
      nopol: 'B 5678 KRV',
      lat: -6.1779,
      lng: 106.8291,
      referrer: 'DRV001',
    },
    // A second Eko of the same line near Monas: two drivers with one first name on the map.
    {
      id: 'DRV006',
      hp1: '081234567895',
      firstname: 'Eko',
      lastname: 'Saputra',
      email: 'eko.saputra@example.com',
      type: 'ride',
      brands: 'Honda',
      model: 'Beat',
      nopol: 'B 6789 KRV',
      lat: -6.1731,
      lng: 106.8238,
    },
    {
      id: 'DRV007',
      hp1: '081234567896',
      firstname: 'Fajar',
      lastname: 'Hidayat',
      email: 'fajar.hidayat@example.com',
      type: 'ride',
      brands: 'Suzuki',
      model: 'Nex II',
      nopol: 'B 7890 KRV',
      lat: -6.1712,
      lng: 106.8305,
    },
  ];
}

/**
 * The two seeded orders carry the first two of these phones, so a change here has to be repeated
 * there. The numbers start with 62, unlike the drivers' fixed ones, which start with 0.
 */
export const SEED_CUSTOMERS: readonly { phone: string; name: string }[] = [
  { phone: '6281311112222', name: 'Siti Rahmawati' },
  { phone: '6281311113333', name: 'Agus Salim' },
  { phone: '6281311114444', name: 'Rina Marlina' },
];

/**
 * File name and RGB colour. The name also decides the shape: the prefix `info_` leads to a 320 by
 * 160 banner, any other name to a solid picture.
 */
const SEED_IMAGES: readonly [string, [number, number, number]][] = [
  ['info_promo.png', [76, 175, 80]],
  ['info_safety.png', [33, 150, 243]],
  ['info_bonus.png', [255, 152, 0]],
  ['info_customer.png', [156, 39, 176]],
  ['driver_photo.png', [96, 125, 139]],
  // The sample food cart's first item.
  ['food_sate.png', [191, 54, 12]],
];

/** The seeded pictures, written on every start where they are missing. */
export function writeSeedImages(dir: string): void {
  for (const [name, rgb] of SEED_IMAGES) {
    const file = path.join(dir, name);
    const picture = name.startsWith('info_') ? bannerPng(320, 160, rgb) : solidPng(96, rgb);
    // A file already there is kept, even if its colour in the list has changed since; delete it to
    // have it drawn again. The folder must exist beforehand, as nothing here creates it.
    if (!fs.existsSync(file)) fs.writeFileSync(file, picture);
  }
}

/** Fills a new database; every seeded driver gets `passwordHash` (of the demo password). */
export function seed(db: Db, demoPhone: string, passwordHash: string): void {
  const now = timestamp();
  const insertDriver = db.prepare(`
    INSERT INTO drivers (id, hp1, password_hash, firstname, lastname, gender, domicilecity, email,
      address, photo, nik, ektp, dob, nopol, tahunkendaraan, brands, model, bankname, banknumber,
      accountname, type, lat, lng, dokuid, driverbalance, dokubalance, danabalance, linkbalance,
      direction, getorder, status, referrer_id, created_at, updated_at)
    VALUES (@id, @hp1, @passwordHash, @firstname, @lastname, 'L', 1, @email,
      'Jl. Merdeka No. 1, Jakarta Pusat', @photo, '3171000000000001', 'Ya', '1990-01-01', @nopol,
      '2020', @brands, @model, 'BCA', '1234567890', @accountname, @type, @lat, @lng, @dokuid,
      @driverbalance, @dokubalance, 0, 0, '0', 0, '1', @referrer, @now, @now)`);
  const drivers = seedDrivers(demoPhone);
  // Referred drivers point at the first one, so it is inserted first.
  for (const d of drivers) {
    // Keys after the spread add to the driver's own or replace them. For DRV002 the phone
    // 081234567891 gives the dokuid DOKU567891. DRV001 gets larger balances, and a profile test
    // counts on its driverbalance of 150000. `referrer` is set even when the driver has none,
    // because better-sqlite3 refuses a named parameter that has no key in the object.
    insertDriver.run({
      ...d,
      passwordHash,
      photo: d.id === 'DRV001' ? 'driver_photo.png' : null,
      accountname: `${d.firstname} ${d.lastname}`,
      dokuid: `DOKU${d.hp1.slice(-6)}`,
      driverbalance: d.id === 'DRV001' ? 150000 : 50000,
      dokubalance: d.id === 'DRV001' ? 250000 : 10000,
      referrer: d.referrer ?? null,
      now,
    });
  }

  const insertCustomer = db.prepare('INSERT INTO customers (phone, name) VALUES (?, ?)');
  for (const c of SEED_CUSTOMERS) insertCustomer.run(c.phone, c.name);

  const insertArea = db.prepare(
    "INSERT INTO areas (id, level, areaname, created_at, updated_at) VALUES (?, 'city', ?, ?, ?)",
  );
  // Ids follow the list position from 1: Jakarta is 1, Bandung 2, Denpasar 7. Drivers and bonuses
  // are stored with area 1, so Jakarta has to stay first.
  const areas = ['Jakarta', 'Bandung', 'Surabaya', 'Medan', 'Semarang', 'Yogyakarta', 'Denpasar'];
  areas.forEach((name, i) => insertArea.run(i + 1, name, now, now));

  const insertInfo = db.prepare(`
    INSERT INTO information (id, position, title, short_description, description, image, app_id)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  insertInfo.run(
    'INF1',
    1,
    'Promo Akhir Tahun',
    'Bonus Rp 50.000',
    'Selesaikan 20 pesanan minggu ini dan dapatkan bonus Rp 50.000.',
    'info_promo.png',
    'DRIVER',
  );
  insertInfo.run(
    'INF2',
    2,
    'Utamakan Keselamatan',
    'Selalu pakai helm',
    'Gunakan helm dan jaket resmi setiap mengantar penumpang.',
    'info_safety.png',
    'DRIVER',
  );
  insertInfo.run(
    'INF3',
    3,
    'Diskon Pelanggan',
    'Khusus pelanggan',
    'Diskon 20% untuk pelanggan baru.',
    'info_customer.png',
    'CUSTOMER',
  );
  insertInfo.run(
    'INF4',
    4,
    'Ajak Teman',
    'Bonus referal',
    'Ajak teman menjadi driver Lintara dan dapatkan bonus referal.',
    'info_bonus.png',
    'DRIVER',
  );

  // Driver and area are fixed in the SQL, so these rows all belong to DRV001 and area 1; the calls
  // supply the other nine values.
  const insertBonus = db.prepare(`
    INSERT INTO bonuses (id, driver_id, orderid, paymentmethod, idarea, cellular, orderprice,
      realprice, amount, created_at, updated_at)
    VALUES (?, 'DRV001', ?, ?, 1, ?, ?, ?, ?, ?, ?)`);
  insertBonus.run(
    'BNS1',
    'KRV0000001',
    'CASH',
    '081234567893',
    25000,
    20000,
    5000,
    '2026-12-01 09:15:00',
    '2026-12-01 09:15:00',
  );
  insertBonus.run(
    'BNS2',
    'KRV0000002',
    'DOKU',
    '081234567894',
    40000,
    32000,
    8000,
    '2026-12-05 14:30:00',
    '2026-12-05 14:30:00',
  );
  // The amount is 3000.5 where the two prices differ by 3000, so the data includes a sum that is
  // not a whole number.
  insertBonus.run(
    'BNS3',
    'KRV0000003',
    'CASH',
    '081234567894',
    18000,
    15000,
    3000.5,
    '2026-12-10 18:45:00',
    '2026-12-10 18:45:00',
  );

  // Two past orders, so the history is not empty on the first run.
  insertOrder(db, {
    id: 'KRV0000001',
    driverId: 'DRV001',
    customerPhone: '6281311112222',
    servicetype: 'KORVO-JEK',
    status: 'finish',
    from: PLACES[0],
    to: PLACES[3],
    price: 25000,
    paymentmethod: 'CASH',
    createdAt: '2026-12-01 09:00:00',
  });
  // Places are picked by index, here Bundaran HI and Kemang, so reordering `PLACES` changes the
  // trip.
  insertOrder(db, {
    id: 'KRV0000002',
    driverId: 'DRV001',
    customerPhone: '6281311113333',
    servicetype: 'KORVO-JEK',
    status: 'cancel',
    from: PLACES[2],
    to: PLACES[6],
    price: 32000,
    paymentmethod: 'DOKU',
    reason: 'Dibatalkan oleh pelanggan',
    createdAt: '2026-12-05 14:00:00',
  });
}
