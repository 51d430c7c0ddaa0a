// The browser wrapper over navigator.geolocation and navigator.permissions, with a scripted
// navigator in place of the browser's.
import type * as WebLocation from '@/platform/location.web';

const web = jest.requireActual<typeof WebLocation>('@/platform/location.web');

type Outcome =
  | { coords: { latitude: number; longitude: number; accuracy: number | null } }
  | { code: number; message: string };

let permissionState: string;
let outcome: Outcome;
let asked: PositionOptions[];
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  permissionState = 'prompt';
  outcome = { coords: { latitude: -33.9, longitude: 18.4, accuracy: 20 } };
  asked = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: { query: async () => ({ state: permissionState }) },
      geolocation: {
        getCurrentPosition(
          resolve: (position: unknown) => void,
          reject: (error: unknown) => void,
          options: PositionOptions,
        ) {
          asked.push(options);
          // Browsers reject with a GeolocationPositionError, which is not an Error.
          setTimeout(() => ('code' in outcome ? reject({ ...outcome }) : resolve(outcome)), 0);
        },
      },
    },
  });
});

afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

it.each([
  ['granted', { status: 'granted', canAskAgain: true }],
  ['prompt', { status: 'undetermined', canAskAgain: true }],
  ['denied', { status: 'denied', canAskAgain: false }],
])('permission state %s', async (state, answer) => {
  permissionState = state;
  await expect(web.getForegroundPermission()).resolves.toEqual(answer);
  await expect(web.hasServicesEnabled()).resolves.toBe(true);
});

it.each([
  [
    { code: 1, message: 'User denied Geolocation' },
    { status: 'denied', canAskAgain: false },
  ],
  [
    { code: 3, message: 'Timeout expired' },
    { status: 'granted', canAskAgain: true },
  ],
  [
    { coords: { latitude: 1, longitude: 2, accuracy: 5 } },
    { status: 'granted', canAskAgain: true },
  ],
])('a request answered with %j', async (answer, expected) => {
  outcome = answer;
  await expect(web.requestForegroundPermission()).resolves.toEqual(expected);
  expect(asked).toHaveLength(1);
});

it('reads a fix, asking for high accuracy only at high, and leaves out a missing accuracy', async () => {
  await expect(web.getCurrentPosition('high')).resolves.toEqual({
    latitude: -33.9,
    longitude: 18.4,
    accuracy: 20,
  });
  outcome = { coords: { latitude: 1, longitude: 2, accuracy: null } };
  await expect(web.getCurrentPosition('balanced')).resolves.toEqual({ latitude: 1, longitude: 2 });
  expect(asked.map((options) => options.enableHighAccuracy)).toEqual([true, false]);
});

it('turns a failed read into a real Error', async () => {
  outcome = { code: 2, message: 'Position unavailable' };
  const failure = await web.getCurrentPosition('high').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect((failure as Error).message).toBe(
    'Geolocation failed (position unavailable): Position unavailable',
  );
});
