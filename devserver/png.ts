import { crc32, deflateSync } from 'node:zlib';

/** A small solid PNG with a lighter centre block, generated so no binary file is committed. */
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const [r, g, b] = rgb;
  const rows: Buffer[] = [];
  const lo = Math.floor(size / 3);
  const hi = size - lo;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const centre = x >= lo && x < hi && y >= lo && y < hi;
      row[1 + x * 3] = centre ? 255 : r;
      row[2 + x * 3] = centre ? 255 : g;
      row[3 + x * 3] = centre ? 255 : b;
    }
    rows.push(row);
  }
  return encodePng(size, size, rows);
}

/**
 * A banner picture for the information items (two parts wide to one high): the colour darkening
 * from left to right, with a pale disc on the right and a band along the bottom.
 */
export function bannerPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  const cx = width * 0.72;
  const cy = height * 0.42;
  const radius = height * 0.3;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const shade = 1.15 - 0.4 * (x / width);
      const disc = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
      const band = y > height * 0.8;
      for (let c = 0; c < 3; c++) {
        const base = Math.min(255, Math.round(rgb[c] * shade));
        const value = disc
          ? Math.round(base + (255 - base) * 0.7)
          : band
            ? Math.round(base * 0.8)
            : base;
        row[1 + x * 3 + c] = value;
      }
    }
    rows.push(row);
  }
  return encodePng(width, height, rows);
}

function encodePng(width: number, height: number, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}
