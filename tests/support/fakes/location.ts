// Scripted stand-in for platform/location. It answers as the platform would:
//   servicesEnabled           — the location services switch;
//   permission                — what a permission read answers; a request stores its answer here;
//   requestAnswer             — what the system prompt answers (the user's choice);
//   reads                     — outcomes for the next position reads, in order; once used up,
//                               every read gives defaultRead;
//   hangReads                 — every position read stays pending for good;
//   failServices / failPermissionReads / failRequests — those platform calls reject;
//   onRequest / onRead        — called as a request or a read starts, to look at the app then.
// Counters: permissionReads, requests, and readLevels (the accuracy each read asked for).
import { tick } from './tick';

import type { PermissionAnswer, PlatformAccuracy, PositionFix } from '@/platform/location';

export type ReadOutcome = { fix: PositionFix } | { error: Error };

export const CAPE_TOWN_FIX: PositionFix = { latitude: -33.9249, longitude: 18.4241, accuracy: 12 };

export const locationFake = {
  servicesEnabled: true,
  permission: { status: 'undetermined', canAskAgain: true } as PermissionAnswer,
  requestAnswer: { status: 'granted', canAskAgain: true } as PermissionAnswer,
  reads: [] as ReadOutcome[],
  defaultRead: { fix: CAPE_TOWN_FIX } as ReadOutcome,
  hangReads: false,
  failServices: false,
  failPermissionReads: false,
  failRequests: false,
  onRequest: null as (() => void) | null,
  onRead: null as ((accuracy: PlatformAccuracy) => void) | null,
  permissionReads: 0,
  requests: 0,
  readLevels: [] as PlatformAccuracy[],
  reset() {
    this.servicesEnabled = true;
    this.permission = { status: 'undetermined', canAskAgain: true };
    this.requestAnswer = { status: 'granted', canAskAgain: true };
    this.reads = [];
    this.defaultRead = { fix: CAPE_TOWN_FIX };
    this.hangReads = false;
    this.failServices = false;
    this.failPermissionReads = false;
    this.failRequests = false;
    this.onRequest = null;
    this.onRead = null;
    this.permissionReads = 0;
    this.requests = 0;
    this.readLevels = [];
  },
};

export async function hasServicesEnabled(): Promise<boolean> {
  await tick();
  if (locationFake.failServices) throw new Error('Location provider status unavailable');
  return locationFake.servicesEnabled;
}

export async function getForegroundPermission(): Promise<PermissionAnswer> {
  await tick();
  locationFake.permissionReads += 1;
  if (locationFake.failPermissionReads) throw new Error('Permission service unavailable');
  return { ...locationFake.permission };
}

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  locationFake.requests += 1;
  locationFake.onRequest?.();
  await tick();
  if (locationFake.failRequests) throw new Error('Permission request failed');
  locationFake.permission = { ...locationFake.requestAnswer };
  return { ...locationFake.requestAnswer };
}

export async function getCurrentPosition(accuracy: PlatformAccuracy): Promise<PositionFix> {
  locationFake.readLevels.push(accuracy);
  locationFake.onRead?.(accuracy);
  if (locationFake.hangReads) return new Promise<PositionFix>(() => {});
  await tick();
  const outcome = locationFake.reads.shift() ?? locationFake.defaultRead;
  if ('error' in outcome) throw outcome.error;
  return { ...outcome.fix };
}
