function hex2(value: number): string {
  return Math.round(value).toString(16).padStart(2, '0').toUpperCase();
}

/** The fully saturated, full-value colour of a hue in degrees (how the map's own pins are tinted). */
export function hueColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  return `#${hex2(r * 255)}${hex2(g * 255)}${hex2(b * 255)}`;
}

/** 0xAARRGGBB as CSS: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export function argbColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return alpha === 0xff ? rgb : rgb + hex2(alpha);
}

/** The opacity of 0xAARRGGBB, 0…1. */
export function argbOpacity(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** The RGB part of 0xAARRGGBB as "#RRGGBB". */
export function argbRgb(argb: number): string {
  return argbColor((argb | 0xff000000) >>> 0);
}
