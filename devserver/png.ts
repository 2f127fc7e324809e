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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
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
