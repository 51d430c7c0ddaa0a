import { pageOrigin } from '@/config/server-origin';

type Loaded = { api: string; tiles: string };

/**
 * The API and tile URLs of fresh copies of the app's setting modules, loaded on `platform` from
 * a page at `origin` with the given build-time settings (unset when undefined).
 */
function load(
  platform: 'web' | 'android',
  origin: string | undefined,
  settings: Record<string, string | undefined>,
): Loaded {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  const put = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  put(settings);
  if (origin !== undefined) {
    Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
  }
  try {
    let loaded: Loaded | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: platform } }));
      loaded = {
        api: jest
          .requireActual<typeof import('@/config/api')>('@/config/api')
          .configuredApiBaseUrl(),
        tiles: jest
          .requireActual<typeof import('@/config/tiles')>('@/config/tiles')
          .configuredTileBaseUrl(),
      };
    });
    return loaded!;
  } finally {
    put(saved);
    if (origin !== undefined) delete (globalThis as { location?: unknown }).location;
    jest.dontMock('react-native');
  }
}

const SWITCH = 'EXPO_PUBLIC_SERVER_AT_PAGE_ORIGIN';
const CONFIGURED = {
  EXPO_PUBLIC_API_BASE_URL: 'https://erp.example.com/api/v1',
  EXPO_PUBLIC_TILE_BASE_URL: 'https://tiles.example.com',
};

describe('server at the page origin', () => {
  it('sends a web build made for it to the API and tiles of the origin that served the page', () => {
    expect(load('web', 'http://127.0.0.1:45123', { [SWITCH]: '1', ...CONFIGURED })).toEqual({
      api: 'http://127.0.0.1:45123/api/v1',
      tiles: 'http://127.0.0.1:45123',
    });
    expect(load('web', 'https://field.example.com', { [SWITCH]: '1' })).toEqual({
      api: 'https://field.example.com/api/v1',
      tiles: 'https://field.example.com',
    });
  });

  it.each([
    ['an Android build with the switch', 'android' as const, '1'],
    ['a web build without it', 'web' as const, undefined],
    ['a web build with it empty', 'web' as const, ''],
  ])('leaves %s on the configured URLs', (_, platform, value) => {
    expect(load(platform, 'http://127.0.0.1:45123', { [SWITCH]: value, ...CONFIGURED })).toEqual({
      api: CONFIGURED.EXPO_PUBLIC_API_BASE_URL,
      tiles: CONFIGURED.EXPO_PUBLIC_TILE_BASE_URL,
    });
  });

  it('refuses a page served over plain http from a remote host, as it refuses such a setting', () => {
    expect(() => load('web', 'http://field.example.com', { [SWITCH]: '1' })).toThrow(
      /The API at the page's origin \(EXPO_PUBLIC_SERVER_AT_PAGE_ORIGIN\) must use https:\/\/ for the host "field\.example\.com"/,
    );
  });

  it.each([
    ['yes', { origin: 'http://127.0.0.1:1' }, /must be "1" .* or unset, not "yes"/],
    ['true', { origin: 'http://127.0.0.1:1' }, /not "true"/],
    ['1', undefined, /this page has no origin/],
    ['1', { origin: 'null' }, /this page has no origin/],
  ])('refuses the switch %j on a page %j', (value, location, message) => {
    expect(() => pageOrigin(value, 'web', location)).toThrow(message);
  });
});
