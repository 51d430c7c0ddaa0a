import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';

// The device's location service, shaped after what the app asks of it. No rules live here:
// callers decide what a permission answer or a failed read means.

/** The accuracy levels the app ever asks the platform for. */
export type PlatformAccuracy = 'balanced' | 'high';

/** A foreground permission answer: the platform's status text and whether it may prompt again. */
export type PermissionAnswer = { status: string; canAskAgain: boolean };

/** One position fix; `accuracy` in metres, absent when the platform gives none. */
export type PositionFix = { latitude: number; longitude: number; accuracy?: number };

const ACCURACY: Record<PlatformAccuracy, Accuracy> = {
  balanced: Accuracy.Balanced,
  high: Accuracy.High,
};

function toAnswer(response: LocationPermissionResponse): PermissionAnswer {
  return { status: String(response.status), canAskAgain: response.canAskAgain === true };
}

export function hasServicesEnabled(): Promise<boolean> {
  return hasServicesEnabledAsync();
}

export async function getForegroundPermission(): Promise<PermissionAnswer> {
  return toAnswer(await getForegroundPermissionsAsync());
}

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  return toAnswer(await requestForegroundPermissionsAsync());
}

/** Reads the current position; it takes as long as the platform takes (no time-out here). */
export async function getCurrentPosition(accuracy: PlatformAccuracy): Promise<PositionFix> {
  const { coords } = await getCurrentPositionAsync({
    accuracy: ACCURACY[accuracy] ?? Accuracy.Balanced,
  });
  const fix: PositionFix = { latitude: coords.latitude, longitude: coords.longitude };
  if (typeof coords.accuracy === 'number') fix.accuracy = coords.accuracy;
  return fix;
}
