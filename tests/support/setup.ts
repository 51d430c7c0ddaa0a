// Shared jest setup: platform modules replaced by in-memory fakes, the app's API base URL
// pointed at the test file's simulator, and a guard that fails any test whose console output
// holds a session token the simulator issued.
import { appInfoFake } from './fakes/app-info';
import { barcodeCameraFake } from './fakes/barcode-camera';
import { fileSystemFake } from './fakes/file-system';
import { imagePickerFake } from './fakes/image-picker';
import { keyValueStoreFake } from './fakes/key-value-store';
import { locationFake } from './fakes/location';
import { secureStoreFake } from './fakes/secure-store';
import { settingsFake } from './fakes/settings';
import { clearConsoleEntries, recordConsole, takeUncheckedLines } from './console';

jest.mock('@/platform/secure-store', () => require('./fakes/secure-store'));
jest.mock('@/platform/key-value-store', () => require('./fakes/key-value-store'));
jest.mock('@/platform/file-system', () => require('./fakes/file-system'));
jest.mock('@/platform/app-info', () => require('./fakes/app-info'));
jest.mock('@/platform/random', () => require('./fakes/random'));
jest.mock('@/platform/location', () => require('./fakes/location'));
jest.mock('@/platform/settings', () => require('./fakes/settings'));
jest.mock('@/platform/image-picker', () => require('./fakes/image-picker'));
// Jest runs no dynamic import(): the photo screens' on-demand modules come through require.
jest.mock('@/device/photo-device-loader', () => ({
  loadPhotoDevice: async () => jest.requireActual('@/device/photo-device'),
}));
jest.mock('@/platform/barcode-camera', () => require('./fakes/barcode-camera'));
jest.mock('@/stock/screens-loader', () => ({
  loadStockScreens: async () => jest.requireActual('@/stock/screens'),
}));
jest.mock('@/on-demand/more-screens-loader', () => ({
  loadMoreScreens: async () => jest.requireActual('@/on-demand/more-screens'),
}));
jest.mock('@/stock/camera-loader', () => ({
  loadBarcodeCamera: async () => require('@/platform/barcode-camera'),
}));
jest.mock('@/platform/form-file', () => jest.requireActual('@/platform/form-file.web'));
// A test names the path it opens the app at, which the launch-link reading cannot see: the start
// path counts as unknown, so start-up reads nothing ahead on a guess.
jest.mock('@/platform/start-path', () => ({ startPath: () => null, replaceStartPath: () => {} }));
jest.mock('@/config/api', () => ({
  configuredApiBaseUrl: () =>
    (globalThis as { __VELMORA_TEST_API_BASE_URL__?: string }).__VELMORA_TEST_API_BASE_URL__ ??
    'http://127.0.0.1:9/api/v1',
}));
// Importing `expo` reinstalls its fetch over a stubbed native module; keep Node's.
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<typeof fetch>) => require('./node-network').nodeFetch()(...args),
}));
jest.mock('expo/src/winter/fetch', () => ({
  fetch: (...args: Parameters<typeof fetch>) => require('./node-network').nodeFetch()(...args),
}));

recordConsole();

beforeEach(() => {
  secureStoreFake.reset();
  keyValueStoreFake.reset();
  fileSystemFake.reset();
  appInfoFake.reset();
  locationFake.reset();
  settingsFake.reset();
  imagePickerFake.reset();
  barcodeCameraFake.reset();
  clearConsoleEntries();
});

function issuedTokens(): string[] {
  const sources = (globalThis as { __VELMORA_TEST_TOKEN_SOURCES__?: Set<() => string[]> })
    .__VELMORA_TEST_TOKEN_SOURCES__;
  return sources ? [...sources].flatMap((source) => source()) : [];
}

function assertNoTokenLogged(): void {
  const lines = takeUncheckedLines();
  const tokens = issuedTokens().filter((token) => token.length >= 16);
  const leaks = lines.filter((line) => tokens.some((token) => line.includes(token)));
  if (leaks.length > 0) {
    // Name the lines without repeating the tokens in the test report.
    const masked = leaks.map((line) =>
      tokens.reduce((text, token) => text.split(token).join(`${token.slice(0, 4)}…`), line),
    );
    throw new Error(`Console output holds a session token:\n${masked.join('\n')}`);
  }
}

afterEach(assertNoTokenLogged);
afterAll(assertNoTokenLogged);
