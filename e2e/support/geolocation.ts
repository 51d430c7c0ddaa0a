// Browser-side helpers around the Geolocation API: a probe that counts how often the page asks
// for a position or for the geolocation permission, and the map tiles a point needs.
import type { Page } from '@playwright/test';

import { tileGrid } from '../../device/tile-math';

const PROBE_KEY = '__geolocationCalls';

/**
 * Counts, from the next navigation on, every `getCurrentPosition` / `watchPosition` call and
 * every geolocation permission query of the page. Read the counts with `geolocationCalls`.
 */
export async function installGeolocationProbe(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const calls = { positions: 0, permissionQueries: 0 };
    (window as unknown as Record<string, unknown>)[key] = calls;
    const api = navigator.geolocation;
    if (api) {
      const getCurrentPosition = api.getCurrentPosition.bind(api);
      const watchPosition = api.watchPosition.bind(api);
      api.getCurrentPosition = (...args) => {
        calls.positions += 1;
        return getCurrentPosition(...args);
      };
      api.watchPosition = (...args) => {
        calls.positions += 1;
        return watchPosition(...args);
      };
    }
    const permissions = navigator.permissions;
    if (permissions?.query) {
      const query = permissions.query.bind(permissions);
      permissions.query = (descriptor) => {
        if (descriptor?.name === 'geolocation') calls.permissionQueries += 1;
        return query(descriptor);
      };
    }
  }, PROBE_KEY);
}

export function geolocationCalls(
  page: Page,
): Promise<{ positions: number; permissionQueries: number }> {
  return page.evaluate(
    (key) =>
      (window as unknown as Record<string, { positions: number; permissionQueries: number }>)[key]!,
    PROBE_KEY,
  );
}

/** The paths of the nine zoom-16 tiles around a point, in the map's row-major order. */
export function tilePaths(latitude: number, longitude: number): string[] {
  return tileGrid(latitude, longitude).tiles.map(
    (tile) => `/rastertiles/voyager/16/${tile.x}/${tile.y}.png`,
  );
}
