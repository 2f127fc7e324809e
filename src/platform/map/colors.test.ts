/*
 * Checks hue-to-colour conversion and the splitting of ARGB numbers into CSS colour and opacity.
 */
import { argbColor, argbOpacity, argbRgb, hueColor } from './colors';

describe('map colours', () => {
  // Hue 210 is 3.5 sixths, giving (0, 0.5, 1); 127.5 rounds to 128, hex 80. Hue -60 wraps to 300.
  it.each([
    [0, '#FF0000'],
    [60, '#FFFF00'],
    [120, '#00FF00'],
    [180, '#00FFFF'],
    [210, '#0080FF'],
    [240, '#0000FF'],
    [300, '#FF00FF'],
    [360, '#FF0000'],
    [-60, '#FF00FF'],
  ])('hue %p tints a pin %p', (hue, color) => {
    expect(hueColor(hue)).toBe(color);
  });

  it('writes ARGB as CSS, keeping the alpha only when it is not opaque', () => {
    expect(argbColor(0xff388e3c)).toBe('#388E3C');
    expect(argbColor(0x80388e3c)).toBe('#388E3C80');
    expect(argbRgb(0x80388e3c)).toBe('#388E3C');
    expect(argbOpacity(0xff388e3c)).toBe(1);
    expect(argbOpacity(0x00000000)).toBe(0);
  });
});
