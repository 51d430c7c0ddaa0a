// Location access: whether location services are on, the foreground permission (read, and
// requested at most once per call), one position read with an accuracy cap and a fallback, the
// texts that explain each permission state, opening the app's settings page, and the holder
// through which a screen keeps its last fix.
//
// Nothing here throws: every failure becomes a result record, a text for the user and a console
// warning tagged "[permissions]" or "[location]". The permission steps leave crash breadcrumbs
// whose action names begin with "location_".
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { noteCrashBreadcrumb } from '@/crash/reporter';
import {
  getCurrentPosition,
  getForegroundPermission,
  hasServicesEnabled,
  requestForegroundPermission,
  type PermissionAnswer,
  type PlatformAccuracy,
  type PositionFix,
} from '@/platform/location';
import { canOpenAppSettingsPage, openAppSettingsPage } from '@/platform/settings';

// ---------------------------------------------------------------------------------------------
// Types and constants

export type LocationAccessStatus = 'granted' | 'undetermined' | 'denied' | 'services_off';

/** The app's view of the location permission. */
export type LocationAccess = {
  status: LocationAccessStatus;
  /** The system prompt may still be shown. */
  canAskAgain: boolean;
  /** Only the system settings page can change the state. */
  blocked: boolean;
};

/** One fix: degrees as the platform gives them; `accuracy` in metres, absent when not given. */
export type Coords = { latitude: number; longitude: number; accuracy?: number };

/** The result of one read: coordinates when ok, a text for the user when not. */
export type CoordsResult =
  | { ok: true; access: LocationAccess; coords: Coords }
  | { ok: false; access: LocationAccess; message: string };

/** Highest and best-for-navigation are never asked of the platform; they are read at high. */
export type LocationAccuracy = 'balanced' | 'high' | 'highest' | 'bestForNavigation';

export type CoordsOptions = {
  /** Default high. */
  accuracy?: LocationAccuracy;
  /** Only an explicit false avoids the system prompt. */
  requestPermission?: boolean;
  /**
   * Asked just before each position read: false when nobody waits for the fix any more (its
   * screen has closed), and the GPS is then left alone.
   */
  stillWanted?: () => boolean;
};

export type ForegroundLocationOptions = {
  /** Default true; only an explicit false disables the automatic read. */
  enabled?: boolean;
  /** Default true; only an explicit false keeps the automatic read from prompting. */
  autoRequest?: boolean;
  /** The holder's level; default balanced. */
  accuracy?: LocationAccuracy;
};

export type ForegroundLocation = {
  /** The last good fix, if any. */
  coords: Coords | undefined;
  /** The access of the last completed read, if any. */
  access: LocationAccess | undefined;
  /** The holder's own message, else the text for `access`, else nothing. */
  message: string | undefined;
  /** A read is running. */
  loading: boolean;
  /** Starts a read; `accuracy` applies to this read only. */
  refresh: (requestPermission?: boolean, accuracy?: LocationAccuracy) => Promise<CoordsResult>;
  openSettings: () => Promise<void>;
  blocked: boolean;
  granted: boolean;
};

/** Where a browser keeps a page's permissions, as the texts name it. */
export const SITE_SETTINGS = 'the site settings (the icon beside the address)';

export const GPS_READ_FAILURE_MESSAGE =
  'Could not read GPS right now. Check that Location is on and try again.';

/** Pause after a grant from the system prompt before the first read. */
export const GRANT_PAUSE_MS = 450;

/**
 * Longest wait for one position read. The platform's own read has no time-out, so without this
 * a read could hang a punch for good; a read that takes longer counts as failed.
 */
export const POSITION_TIMEOUT_MS = 15000;

const servicesOff = (): LocationAccess => ({
  status: 'services_off',
  canAskAgain: false,
  blocked: true,
});
const grantedAccess = (): LocationAccess => ({
  status: 'granted',
  canAskAgain: true,
  blocked: false,
});
const blockedDenial = (): LocationAccess => ({
  status: 'denied',
  canAskAgain: false,
  blocked: true,
});

// ---------------------------------------------------------------------------------------------
// Permission

function toAccess(answer: PermissionAnswer): LocationAccess {
  if (answer.status === 'granted') return grantedAccess();
  if (answer.status === 'undetermined') {
    return { status: 'undetermined', canAskAgain: true, blocked: false };
  }
  const canAskAgain = answer.canAskAgain === true;
  return { status: 'denied', canAskAgain, blocked: !canAskAgain };
}

/** The text that explains an access state to the user, or nothing for an unknown state. */
export function locationAccessMessage(access: LocationAccess): string | undefined {
  switch (access?.status) {
    case 'granted':
      return 'Location is available.';
    case 'services_off':
      return 'Location services are turned off on this device. Enable GPS in system settings, then try again.';
    case 'undetermined':
      return 'Allow location access so Velmora can attach GPS to clock punches.';
    case 'denied':
      if (!access.blocked) {
        return 'Location permission was denied. Allow it to attach GPS to your punch.';
      }
      return canOpenAppSettings()
        ? 'Location permission is blocked. Open Settings and enable Location for Velmora.'
        : `Location permission is blocked in this browser. Allow Location in ${SITE_SETTINGS}, then try again.`;
    default:
      return undefined;
  }
}

/** The current access; never prompts and never fails. */
export async function getForegroundLocationAccess(): Promise<LocationAccess> {
  try {
    if (!(await hasServicesEnabled())) return servicesOff();
    return toAccess(await getForegroundPermission());
  } catch (error) {
    console.warn('[permissions] getForegroundLocationAccess failed', error);
    return blockedDenial();
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The current access, after showing the system prompt once when it may be shown; never fails. */
export async function ensureForegroundLocationAccess(): Promise<LocationAccess> {
  try {
    if (!(await hasServicesEnabled())) return servicesOff();
    const current = await getForegroundPermission();
    if (current.status === 'granted') return grantedAccess();
    if (current.status === 'denied' && current.canAskAgain !== true) return blockedDenial();

    await noteCrashBreadcrumb('location_permission_prompt');
    const answer = await requestForegroundPermission();
    const granted = answer.status === 'granted';
    await noteCrashBreadcrumb(
      granted ? 'location_permission_granted' : 'location_permission_denied',
      { status: answer.status },
    );
    if (granted) await pause(GRANT_PAUSE_MS);
    return toAccess(answer);
  } catch (error) {
    console.warn('[permissions] ensureForegroundLocationAccess failed', error);
    return blockedDenial();
  }
}

// ---------------------------------------------------------------------------------------------
// Position

function capAccuracy(level: LocationAccuracy): PlatformAccuracy {
  if (level === 'highest' || level === 'bestForNavigation') return 'high';
  return level;
}

/** One platform read that fails once POSITION_TIMEOUT_MS have passed; its timer never outlives it. */
function readOnce(level: PlatformAccuracy): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`GPS read at ${level} accuracy timed out after ${POSITION_TIMEOUT_MS} ms`));
    }, POSITION_TIMEOUT_MS);
    Promise.resolve()
      .then(() => getCurrentPosition(level))
      .then(
        (fix) => {
          clearTimeout(timer);
          resolve(fix);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

async function readPosition(
  level: LocationAccuracy,
  stillWanted: () => boolean,
): Promise<PositionFix> {
  const capped = capAccuracy(level);
  try {
    return await readOnce(capped);
  } catch (error) {
    if (capped === 'balanced' || !stillWanted()) throw error;
    console.warn('[permissions] GPS at requested accuracy failed, retrying Balanced', error);
    return readOnce('balanced');
  }
}

/** One position read, asking for the permission first unless told not to; never fails. */
export async function getCurrentCoords(options: CoordsOptions = {}): Promise<CoordsResult> {
  const level = options?.accuracy ?? 'high';
  const stillWanted = options?.stillWanted ?? (() => true);
  const access =
    options?.requestPermission === false
      ? await getForegroundLocationAccess()
      : await ensureForegroundLocationAccess();
  if (access.status !== 'granted') {
    return {
      ok: false,
      access,
      message: locationAccessMessage(access) ?? GPS_READ_FAILURE_MESSAGE,
    };
  }
  try {
    await noteCrashBreadcrumb('location_get_current');
    // Nobody reads the result of a read given up here; it says only that there is no fix.
    if (!stillWanted()) return { ok: false, access, message: GPS_READ_FAILURE_MESSAGE };
    const fix = await readPosition(level, stillWanted);
    const coords: Coords = { latitude: fix.latitude, longitude: fix.longitude };
    if (typeof fix.accuracy === 'number') coords.accuracy = fix.accuracy;
    return { ok: true, access: grantedAccess(), coords };
  } catch (error) {
    console.warn('[permissions] getCurrentPosition failed', error);
    return { ok: false, access, message: GPS_READ_FAILURE_MESSAGE };
  }
}

/**
 * Whether "Open Settings" can act here: a phone opens the app's settings page, a browser has no
 * road to its site settings, so its texts say where to find them instead.
 */
export function canOpenAppSettings(): boolean {
  return canOpenAppSettingsPage();
}

/** Opens this app's page in the system settings; never fails. */
export async function openAppSettings(): Promise<void> {
  try {
    await openAppSettingsPage();
  } catch (error) {
    console.warn('[permissions] openSettings failed', error);
  }
}

// ---------------------------------------------------------------------------------------------
// Holder

/**
 * Keeps a screen's last fix. Reads once when the screen shows and again when `enabled`,
 * `autoRequest` or `accuracy` change (only while enabled). A read that finishes after the screen
 * has closed changes nothing. `refresh` and the returned object keep their identity while
 * nothing they depend on changes.
 */
export function useForegroundLocation(options: ForegroundLocationOptions = {}): ForegroundLocation {
  const enabled = options?.enabled !== false;
  const autoRequest = options?.autoRequest !== false;
  const level: LocationAccuracy = options?.accuracy ?? 'balanced';

  const [coords, setCoords] = useState<Coords | undefined>(undefined);
  const [access, setAccess] = useState<LocationAccess | undefined>(undefined);
  const [ownMessage, setOwnMessage] = useState<string | undefined>(undefined);
  // Loading from the first draw when a read will start, so "Location unavailable" never flashes
  // up before the first read has begun.
  const [loading, setLoading] = useState(enabled);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `stillWanted` is given by the automatic reads only: a read the screen started by itself is
  // dropped once the screen has closed, while one a caller asked for (a punch) goes on.
  const read = useCallback(
    async (
      requestPermission = true,
      accuracy?: LocationAccuracy,
      stillWanted?: () => boolean,
    ): Promise<CoordsResult> => {
      if (mounted.current) setLoading(true);
      try {
        const result = await getCurrentCoords({
          accuracy: accuracy ?? level,
          requestPermission,
          stillWanted,
        });
        if (mounted.current) {
          setAccess(result.access);
          if (result.ok) {
            setCoords(result.coords);
            setOwnMessage(undefined);
          } else {
            setOwnMessage(result.message);
          }
        }
        return result;
      } catch (error) {
        console.warn('[location] refresh failed', error);
        if (mounted.current) setOwnMessage(GPS_READ_FAILURE_MESSAGE);
        return {
          ok: false,
          access: { status: 'denied', canAskAgain: true, blocked: false },
          message: GPS_READ_FAILURE_MESSAGE,
        };
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [level],
  );
  const refresh = useCallback(
    (requestPermission = true, accuracy?: LocationAccuracy) => read(requestPermission, accuracy),
    [read],
  );

  useEffect(() => {
    // A read marks the holder as loading as it starts.
    if (enabled) void read(autoRequest, undefined, () => mounted.current);
  }, [enabled, autoRequest, read]);

  const message = ownMessage ?? (access ? locationAccessMessage(access) : undefined);

  return useMemo(
    () => ({
      coords,
      access,
      message,
      loading,
      refresh,
      openSettings: openAppSettings,
      blocked: access?.blocked === true,
      granted: access?.status === 'granted',
    }),
    [coords, access, message, loading, refresh],
  );
}
