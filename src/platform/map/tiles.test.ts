/*
 * Checks how tileSource turns the two map tile environment variables into a tile layer, or into
 * none.
 */
import { tileSource } from './tiles';

describe('tileSource', () => {
  // A copy, restored as a fresh copy after each test, so changes to process.env never reach the
  // saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it("defaults to OpenStreetMap's standard tiles with their credit line", () => {
    delete process.env.EXPO_PUBLIC_KORVO_MAP_TILE_URL;
    delete process.env.EXPO_PUBLIC_KORVO_MAP_TILE_ATTRIBUTION;
    expect(tileSource()).toEqual({
      url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      attribution: '© OpenStreetMap contributors',
    });
  });

  // The value is trimmed and lower-cased before the comparison.
  it.each(['none', 'NONE', ' none '])('draws no tiles for %p', (value) => {
    process.env.EXPO_PUBLIC_KORVO_MAP_TILE_URL = value;
    expect(tileSource()).toBeUndefined();
  });

  it('takes another tile server with its own credit line', () => {
    process.env.EXPO_PUBLIC_KORVO_MAP_TILE_URL = 'http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png';
    process.env.EXPO_PUBLIC_KORVO_MAP_TILE_ATTRIBUTION = 'Local tiles';
    expect(tileSource()).toEqual({
      url: 'http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png',
      attribution: 'Local tiles',
    });
  });
});
