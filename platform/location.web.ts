import type { PermissionAnswer, PlatformAccuracy, PositionFix } from './location';

export type { PermissionAnswer, PlatformAccuracy, PositionFix } from './location';
// './location' would resolve to this file on the web build, so only types come from there.

// The browser's Geolocation API. Browsers have no "location services" switch the page can see,
// so services count as on; the permission comes from the Permissions API, and asking for it
// means asking for one position, which makes the browser show its prompt.

// GeolocationPositionError.PERMISSION_DENIED; the constant is not on every global.
const PERMISSION_DENIED = 1;

const ERROR_NAMES: Record<number, string> = {
  1: 'permission denied',
  2: 'position unavailable',
  3: 'timed out',
};

type GeolocationFailure = { code?: unknown; message?: unknown };

function geolocation(): Geolocation {
  const api = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!api) throw new Error('Geolocation is not available in this browser');
  return api;
}

/** A GeolocationPositionError (not an Error) as a real Error with its code in the message. */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const { code, message } = (failure ?? {}) as GeolocationFailure;
  const name = typeof code === 'number' ? (ERROR_NAMES[code] ?? `code ${code}`) : 'unknown error';
  const detail = typeof message === 'string' && message ? `: ${message}` : '';
  const error = new Error(`Geolocation failed (${name})${detail}`);
  (error as Error & { code?: unknown }).code = code;
  return error;
}

function positionOnce(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    try {
      geolocation().getCurrentPosition(resolve, reject, options);
    } catch (error) {
      reject(error);
    }
  });
}

export async function hasServicesEnabled(): Promise<boolean> {
  return true;
}

export async function getForegroundPermission(): Promise<PermissionAnswer> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  // Without the Permissions API the state is unknown until the page asks.
  if (!permissions?.query) return { status: 'undetermined', canAskAgain: true };
  const { state } = await permissions.query({ name: 'geolocation' });
  if (state === 'granted') return { status: 'granted', canAskAgain: true };
  if (state === 'prompt') return { status: 'undetermined', canAskAgain: true };
  // A denied page gets no second prompt; only the site settings can change it.
  return { status: 'denied', canAskAgain: false };
}

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  try {
    await positionOnce({ enableHighAccuracy: false, maximumAge: 60000 });
    return { status: 'granted', canAskAgain: true };
  } catch (failure) {
    const code = (failure as GeolocationFailure | null)?.code;
    if (code === PERMISSION_DENIED) return { status: 'denied', canAskAgain: false };
    // Other outcomes (no fix, browser time-out) come after the permission was given.
    if (typeof code === 'number') return { status: 'granted', canAskAgain: true };
    throw asError(failure);
  }
}

export async function getCurrentPosition(accuracy: PlatformAccuracy): Promise<PositionFix> {
  let position: GeolocationPosition;
  try {
    position = await positionOnce({ enableHighAccuracy: accuracy === 'high', maximumAge: 0 });
  } catch (failure) {
    throw asError(failure);
  }
  const { latitude, longitude, accuracy: metres } = position.coords;
  const fix: PositionFix = { latitude, longitude };
  if (typeof metres === 'number') fix.accuracy = metres;
  return fix;
}
