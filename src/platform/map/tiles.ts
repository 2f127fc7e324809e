import { setting } from '../../utils/settings';

export interface TileSource {
  readonly url: string;
  readonly attribution: string;
}

/** The web map's tile layer from the settings; none for the value "none" (a map without tiles). */
export function tileSource(): TileSource | undefined {
  const url = setting('MAP_TILE_URL').trim();
  if (url === '' || url.toLowerCase() === 'none') return undefined;
  return { url, attribution: setting('MAP_TILE_ATTRIBUTION') };
}
