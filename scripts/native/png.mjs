// The notification icon's check: a small PNG reader and the monochrome rule.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

/** Why a PNG is no monochrome small icon (white shapes on transparency), or null. */
export function monochromeProblem(png) {
  // A string from decodePng is already the answer, worded to follow the icon's name like the
  // messages below; only an object holds pixels.
  const image = decodePng(png);
  if (typeof image === 'string') return image;
  let transparent = 0;
  let visible = 0;
  for (let i = 0; i < image.rgba.length; i += 4) {
    const [r, g, b, a] = image.rgba.subarray(i, i + 4);
    // Alpha 1 to 127 counts as neither transparent nor visible, so soft edges may have any colour,
    // but an icon made only of such pixels still "is empty".
    if (a === 0) transparent++;
    else if (a >= 128) {
      visible++;
      // The darkest channel decides: (230, 230, 230) passes, while (255, 255, 200) fails on its
      // 200.
      if (Math.min(r, g, b) < 224) return `has a coloured pixel (${r}, ${g}, ${b}, ${a})`;
    }
  }
  if (visible === 0) return 'is empty';
  if (transparent === 0) return 'has no transparent pixel (it would show as a white square)';
  return null;
}

/** A small PNG reader: 8-bit grey+alpha or RGBA, not interlaced (what the icon tools write). */
function decodePng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) return 'is not a PNG';
  let offset = 8;
  let header;
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, which is skipped
    // unchecked. A 13-byte IHDR at 8 moves the offset to 33.
    offset += 12 + length;
  }
  if (!header) return 'has no header';
  const channels = { 4: 2, 6: 4 }[header.colour];
  if (!channels) return `has no alpha channel (PNG colour type ${header.colour})`;
  if (header.depth !== 8 || header.interlace !== 0) return 'is not an 8-bit, non-interlaced PNG';
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const { width, height } = header;
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte: 24 RGBA pixels give a stride of 96 and rows
    // 97 bytes apart.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the rebuilt pixels, not from the filtered line, so rows must run
      // top down and bytes left to right. Neighbours outside the image count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // Paeth takes the neighbour nearest to p, ties going to left, then up. With left 10, up 20
        // and upLeft 15, p is 15 and upLeft wins.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Filtered bytes are differences modulo 256: 200 + 100 is stored as 44.
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (channels === 4) rgba.set(pixels.subarray(i * 4, i * 4 + 4), i * 4);
    else rgba.set([pixels[i * 2], pixels[i * 2], pixels[i * 2], pixels[i * 2 + 1]], i * 4);
  }
  return { width, height, rgba };
}
