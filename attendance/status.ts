// How a clock status and a GPS fix are shown.
import type { ClockStatus } from '@/api/clock';
import type { Coords } from '@/device/location';
import { toFiniteNumber } from '@/ui/format';

/** "-33.92487, 18.42406 · ±13m": five decimals each, accuracy in whole metres (halves up). */
export function formatFix(fix: Coords): string {
  const position = `${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)}`;
  if (fix.accuracy === undefined || !Number.isFinite(fix.accuracy)) return position;
  return `${position} · ±${Math.floor(fix.accuracy + 0.5)}m`;
}

export type MapPoint = { latitude: number; longitude: number };

/**
 * Where the home map puts its pin: the last punch's position when the status has both
 * coordinates as finite numbers (numeric texts count), otherwise the current fix.
 */
export function mapPoint(
  status: ClockStatus | null | undefined,
  fix: Coords | undefined,
): MapPoint | undefined {
  const latitude = toFiniteNumber(status?.latitude);
  const longitude = toFiniteNumber(status?.longitude);
  if (latitude !== undefined && longitude !== undefined) return { latitude, longitude };
  return fix ? { latitude: fix.latitude, longitude: fix.longitude } : undefined;
}
