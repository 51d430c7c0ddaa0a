import { DEFAULT_TILE_BASE_URL, tileUrl } from '@/config/tiles';

/** Loads a fresh copy of `path` with the tile setting set to `value` (unset when undefined). */
function loadWithSetting<T>(path: string, value: string | undefined): T {
  const saved = process.env.EXPO_PUBLIC_TILE_BASE_URL;
  if (value === undefined) delete process.env.EXPO_PUBLIC_TILE_BASE_URL;
  else process.env.EXPO_PUBLIC_TILE_BASE_URL = value;
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = require(path) as T;
    });
    return loaded!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TILE_BASE_URL;
    else process.env.EXPO_PUBLIC_TILE_BASE_URL = saved;
  }
}

type TilesModule = typeof import('@/config/tiles');
const configured = (value: string | undefined) =>
  loadWithSetting<TilesModule>('@/config/tiles', value).configuredTileBaseUrl();

describe('tile host setting', () => {
  it.each([
    [undefined, DEFAULT_TILE_BASE_URL],
    ['', DEFAULT_TILE_BASE_URL],
    ['https://tiles.example.com/', 'https://tiles.example.com'],
    ['http://127.0.0.1:8790', 'http://127.0.0.1:8790'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('takes %j as %s', (value, expected) => {
    expect(configured(value)).toBe(expected);
  });

  it('defaults to an HTTPS host', () => {
    expect(DEFAULT_TILE_BASE_URL).toMatch(/^https:\/\//);
  });

  it.each([
    [
      'http://tiles.example.com',
      /EXPO_PUBLIC_TILE_BASE_URL must use https:\/\/ for the host "tiles\.example\.com"/,
    ],
    ['ftp://tiles.example.com', /EXPO_PUBLIC_TILE_BASE_URL must be an https:\/\/ URL/],
    ['tiles.example.com', /EXPO_PUBLIC_TILE_BASE_URL is not a valid URL/],
  ])('refuses %s in the app and in the build configuration', (value, message) => {
    expect(() => configured(value)).toThrow(message);
    expect(() => loadWithSetting('@/app.config', value)).toThrow(message);
  });

  it('lets the build configuration load with an accepted tile host', () => {
    const config = loadWithSetting<{ default: unknown }>('@/app.config', 'http://127.0.0.1:8790');
    expect(typeof config.default).toBe('function');
  });

  it('addresses a tile under the raster path', () => {
    expect(tileUrl('https://tiles.example.com', 16, 32768, 21845)).toBe(
      'https://tiles.example.com/rastertiles/voyager/16/32768/21845.png',
    );
  });
});
