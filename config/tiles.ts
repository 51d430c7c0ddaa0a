import { PAGE_ORIGIN_SETTING, serverPageOrigin } from './server-origin';
import { checkedUrl } from './url-rules';

/** CARTO's public basemap host; it serves the "voyager" raster tiles over HTTPS. */
export const DEFAULT_TILE_BASE_URL = 'https://a.basemaps.cartocdn.com';

// Expo inlines EXPO_PUBLIC_ variables when the bundle is built, so this is read once, at build
// time. An empty value counts as unset. A web build made to reach the server of its page's
// origin takes the tiles from there instead, under the same rules.
const PAGE_ORIGIN = serverPageOrigin();
const TILE_BASE_URL =
  PAGE_ORIGIN !== null
    ? checkedUrl(PAGE_ORIGIN, `The tile host at the page's origin (${PAGE_ORIGIN_SETTING})`)
    : checkedUrl(
        process.env.EXPO_PUBLIC_TILE_BASE_URL || DEFAULT_TILE_BASE_URL,
        'EXPO_PUBLIC_TILE_BASE_URL',
      );

/** The origin (or base path) of the raster tile server, without a trailing "/". */
export function configuredTileBaseUrl(): string {
  return TILE_BASE_URL;
}

/** The address of one raster tile on the server at `base`. */
export function tileUrl(base: string, z: number, x: number, y: number): string {
  return `${base}/rastertiles/voyager/${z}/${x}/${y}.png`;
}
