#!/usr/bin/env node
// Draws the packaged brand images (logo, launcher and notification icons) without any image tool:
// shapes are rasterised with 4×4 supersampling and written by the PNG and GIF encoders of
// scripts/images/encoders.mjs.
// Run: node scripts/make_images.mjs  (writes assets/images/*.png)
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodeGif, encodePng } from './images/encoders.mjs';

const BLUE = [0x21, 0x96, 0xf3];
const DARK_BLUE = [0x0d, 0x47, 0xa1];
const WHITE = [0xff, 0xff, 0xff];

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

// Shape tests in 0..1 units, for the order screens' pictures.
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
const ring = (cx, cy, outer, inner) => (x, y) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= outer ** 2 && (x - cx) ** 2 + (y - cy) ** 2 >= inner ** 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
};
const poly = (points) => (x, y) => insidePolygon(x, y, points);
/** A stroke of width `w` from (x0, y0) to (x1, y1) with round ends. */
const segment = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};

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

// Order screens and lists: the service icons (shown 50 × 50), the payment marks (24 high) and
// the waiting animation (42 high), each drawn at three times its size.
const GREEN = [0x4c, 0xaf, 0x50];
const DARK_GREEN = [0x1b, 0x5e, 0x20];
const INK = [0x42, 0x42, 0x42];
const STEEL = [0xbd, 0xbd, 0xbd];
const GLASS = [0xbb, 0xde, 0xfb];
const ORANGE = [0xff, 0x98, 0x00];
const DEEP_ORANGE = [0xe6, 0x51, 0x00];
const CARDBOARD = [0xc6, 0x8b, 0x59];
const CARDBOARD_DARK = [0x9c, 0x64, 0x3a];
const CARDBOARD_LIGHT = [0xe0, 0xb0, 0x80];
const DOKU_RED = [0xe3, 0x1e, 0x24];
const DANA_BLUE = [0x10, 0x8e, 0xe9];

const wheels = (left, right, y, r) => [
  [INK, (x, yy) => disc(left, y, r)(x, yy) || disc(right, y, r)(x, yy)],
  [STEEL, (x, yy) => disc(left, y, r * 0.45)(x, yy) || disc(right, y, r * 0.45)(x, yy)],
];

const orderImages = {
  'ic_ride.png': paint(150, [
    [INK, segment(0.25, 0.66, 0.45, 0.55, 0.05)],
    [INK, segment(0.77, 0.66, 0.66, 0.3, 0.05)],
    [INK, segment(0.6, 0.3, 0.72, 0.28, 0.05)],
    [
      GREEN,
      poly([
        [0.3, 0.56],
        [0.42, 0.47],
        [0.64, 0.45],
        [0.72, 0.58],
        [0.58, 0.64],
        [0.36, 0.64],
      ]),
    ],
    [DARK_GREEN, roundRect(0.34, 0.4, 0.58, 0.47, 0.03)],
    [INK, ring(0.25, 0.68, 0.15, 0.09)],
    [INK, ring(0.77, 0.68, 0.15, 0.09)],
    [STEEL, (x, y) => disc(0.25, 0.68, 0.04)(x, y) || disc(0.77, 0.68, 0.04)(x, y)],
  ]),
  'ic_car_hatchback.png': paint(150, [
    [
      BLUE,
      poly([
        [0.24, 0.47],
        [0.34, 0.28],
        [0.66, 0.28],
        [0.8, 0.47],
      ]),
    ],
    [
      GLASS,
      (x, y) =>
        insidePolygon(x, y, [
          [0.3, 0.46],
          [0.37, 0.32],
          [0.48, 0.32],
          [0.48, 0.46],
        ]) ||
        insidePolygon(x, y, [
          [0.52, 0.46],
          [0.52, 0.32],
          [0.64, 0.32],
          [0.74, 0.46],
        ]),
    ],
    [BLUE, roundRect(0.08, 0.45, 0.92, 0.7, 0.07)],
    ...wheels(0.28, 0.72, 0.7, 0.1),
  ]),
  'ic_pickup.png': paint(150, [
    [
      ORANGE,
      poly([
        [0.52, 0.28],
        [0.72, 0.28],
        [0.86, 0.47],
        [0.92, 0.5],
        [0.92, 0.7],
        [0.52, 0.7],
      ]),
    ],
    [
      GLASS,
      poly([
        [0.57, 0.33],
        [0.7, 0.33],
        [0.8, 0.46],
        [0.57, 0.46],
      ]),
    ],
    [DEEP_ORANGE, rect(0.08, 0.5, 0.54, 0.7)],
    [DEEP_ORANGE, rect(0.08, 0.44, 0.12, 0.5)],
    ...wheels(0.26, 0.74, 0.7, 0.1),
  ]),
  'ic_box_small.png': paint(150, [
    [
      CARDBOARD_LIGHT,
      poly([
        [0.18, 0.36],
        [0.38, 0.22],
        [0.84, 0.22],
        [0.66, 0.36],
      ]),
    ],
    [
      CARDBOARD_DARK,
      poly([
        [0.66, 0.36],
        [0.84, 0.22],
        [0.84, 0.66],
        [0.66, 0.82],
      ]),
    ],
    [CARDBOARD, rect(0.18, 0.36, 0.66, 0.82)],
    [
      CARDBOARD_DARK,
      (x, y) =>
        rect(0.38, 0.36, 0.46, 0.52)(x, y) ||
        insidePolygon(x, y, [
          [0.38, 0.36],
          [0.58, 0.22],
          [0.66, 0.22],
          [0.46, 0.36],
        ]),
    ],
  ]),
  'ic_korvofood.png': paint(150, [
    [INK, segment(0.56, 0.42, 0.86, 0.12, 0.045)],
    [INK, segment(0.62, 0.44, 0.92, 0.2, 0.045)],
    [ORANGE, (x, y) => y >= 0.44 && y <= 0.5 && disc(0.5, 0.5, 0.4)(x, 0.5)],
    [
      [0xff, 0xe0, 0x82],
      (x, y) => y < 0.46 && y > 0.34 && disc(0.5, 0.48, 0.3)(x, y) && y > 0.48 - 0.14,
    ],
    [DEEP_ORANGE, (x, y) => y >= 0.5 && disc(0.5, 0.5, 0.4)(x, y)],
    [ORANGE, roundRect(0.3, 0.86, 0.7, 0.92, 0.02)],
  ]),
  'ic_doku.png': paint(72, [
    [DOKU_RED, roundRect(0, 0, 1, 1, 0.2)],
    [
      WHITE,
      (x, y) => rect(0.28, 0.24, 0.4, 0.76)(x, y) || (x >= 0.4 && ring(0.4, 0.5, 0.26, 0.14)(x, y)),
    ],
  ]),
  'ic_dana.png': paint(72, [
    [DANA_BLUE, roundRect(0, 0, 1, 1, 0.2)],
    [WHITE, ring(0.5, 0.5, 0.3, 0.18)],
    [DANA_BLUE, rect(0.44, 0.16, 0.56, 0.52)],
  ]),
};
for (const [name, png] of Object.entries(orderImages)) writeFileSync(join(out, name), png);

// Waiting for a driver: three blue dots swelling in turn on a white pill, 12 frames of 80 ms.
function loadingOrderGif() {
  const width = 252;
  const height = 84;
  const steps = 32;
  // Index 0 is transparent; 1..steps+1 run from white to blue.
  const colours = [[0, 0, 0]];
  for (let i = 0; i <= steps; i++) {
    colours.push(WHITE.map((w, c) => Math.round(w + ((BLUE[c] - w) * i) / steps)));
  }
  const aspect = width / height;
  const pill = (x, y) => {
    const cx = Math.min(Math.max(x, 0.5), aspect - 0.5);
    return (x - cx) ** 2 + (y - 0.5) ** 2 <= 0.5 ** 2;
  };
  const frameCount = 12;
  const frames = [];
  for (let f = 0; f < frameCount; f++) {
    const dots = [0, 1, 2].map((i) => {
      const phase = Math.sin(2 * Math.PI * (f / frameCount - i / 6));
      return { cx: aspect / 2 + (i - 1) * 0.75, r: 0.14 + 0.1 * Math.max(0, phase) };
    });
    const indices = new Uint8Array(width * height);
    const n = 4;
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        let inPill = 0;
        let inDot = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            const x = (px + (sx + 0.5) / n) / height;
            const y = (py + (sy + 0.5) / n) / height;
            if (!pill(x, y)) continue;
            inPill++;
            if (dots.some((d) => (x - d.cx) ** 2 + (y - 0.5) ** 2 <= d.r ** 2)) inDot++;
          }
        }
        indices[py * width + px] =
          inPill * 2 < n * n ? 0 : 1 + Math.round((inDot / inPill) * steps);
      }
    }
    frames.push(indices);
  }
  return encodeGif(width, height, colours, frames, 8);
}
writeFileSync(join(out, 'ic_loading_order.gif'), loadingOrderGif());
console.log(`wrote ${[...Object.keys(orderImages), 'ic_loading_order.gif'].join(', ')} in ${out}`);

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

// The wallet's DANA card logo, shown 50 high (150 px: 3× density): a white wallet with its clasp.
const danaStandard = paint(150, [
  [DANA_BLUE, roundRect(0, 0, 1, 1, 0.2)],
  [WHITE, rect(0.2, 0.3, 0.8, 0.72)],
  [DANA_BLUE, rect(0.58, 0.44, 0.8, 0.58)],
  [WHITE, disc(0.66, 0.51, 0.035)],
]);
writeFileSync(join(out, 'ic_dana_std.png'), danaStandard);

console.log(`wrote ic_dana_std.png in ${out}`);
