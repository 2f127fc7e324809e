#!/usr/bin/env node
// Draws the packaged brand images (logo, launcher and notification icons) without any image tool:
// shapes are rasterised with 4×4 supersampling and written by a small PNG encoder.
// Run: node scripts/make_images.mjs  (writes assets/images/*.png)
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const BLUE = [0x21, 0x96, 0xf3];
const DARK_BLUE = [0x0d, 0x47, 0xa1];
const WHITE = [0xff, 0xff, 0xff];

// CRC-32 as PNG chunks need it.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGBA pixels (Uint8Array, width*height*4) to PNG bytes. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedRect(x, y, size, radius) {
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * Paints a square picture: `layers` is a list of [colour, test(x, y) in 0..1 units], later
 * layers over earlier ones; coverage comes from 4×4 samples per pixel.
 */
function paint(size, layers) {
  const rgba = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let colour = null;
          for (const [c, test] of layers) if (test(x, y)) colour = c;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round((255 * a) / (n * n));
    }
  }
  return encodePng(size, size, rgba);
}

// A bold "K": one upright bar and two arms, in 0..1 units of a square.
const K_BAR = [
  [0.3, 0.24],
  [0.42, 0.24],
  [0.42, 0.76],
  [0.3, 0.76],
];
const K_UPPER_ARM = [
  [0.42, 0.48],
  [0.6, 0.24],
  [0.75, 0.24],
  [0.5, 0.56],
  [0.42, 0.6],
];
const K_LOWER_ARM = [
  [0.47, 0.5],
  [0.56, 0.43],
  [0.77, 0.76],
  [0.62, 0.76],
];

const kLetter = (x, y) =>
  insidePolygon(x, y, K_BAR) ||
  insidePolygon(x, y, K_UPPER_ARM) ||
  insidePolygon(x, y, K_LOWER_ARM);

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets', 'images');
mkdirSync(out, { recursive: true });

// Launcher icon: full-bleed blue rounded square with a white K.
const launcher = paint(512, [
  [BLUE, (x, y) => insideRoundedRect(x, y, 1, 0.18)],
  [WHITE, kLetter],
]);
writeFileSync(join(out, 'ic_launcher.png'), launcher);

// Splash logo: blue disc with a darker ring and the white K, on transparency.
const logo = paint(400, [
  [DARK_BLUE, (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.48 ** 2],
  [BLUE, (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.43 ** 2],
  [WHITE, kLetter],
]);
writeFileSync(join(out, 'ic_logo_std.png'), logo);

// Notification small icon: Android draws only its alpha channel, so it is the white K alone on
// transparency (a full-colour icon shows as a white square). 96 px is the xxxhdpi size of 24 dp.
const notification = paint(96, [[WHITE, kLetter]]);
writeFileSync(join(out, 'ic_notification.png'), notification);

// Empty lists: a grey face with a frown, drawn at twice the 280 it is shown at.
const GREY_LIGHT = [0xe0, 0xe0, 0xe0];
const GREY_MID = [0x9e, 0x9e, 0x9e];
const GREY_DARK = [0x61, 0x61, 0x61];
const within = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
const oops = paint(560, [
  [GREY_MID, (x, y) => within(x, y, 0.5, 0.5, 0.4)],
  [GREY_LIGHT, (x, y) => within(x, y, 0.5, 0.5, 0.37)],
  [GREY_DARK, (x, y) => within(x, y, 0.38, 0.42, 0.045) || within(x, y, 0.62, 0.42, 0.045)],
  [
    GREY_DARK,
    (x, y) =>
      y < 0.66 &&
      within(x, y, 0.5, 0.8, 0.22) &&
      !within(x, y, 0.5, 0.8, 0.18) &&
      Math.abs(x - 0.5) < 0.17,
  ],
]);
writeFileSync(join(out, 'ic_oops.png'), oops);

console.log(
  `wrote ic_launcher.png, ic_logo_std.png, ic_notification.png and ic_oops.png in ${out}`,
);
