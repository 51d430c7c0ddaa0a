// Camera access: the camera and photo-library permissions (read, and requested when the system
// may still prompt), one small result record for both, and the sentence that words it for the
// user. Nothing here throws: a failing platform call is logged under "[permissions]" and
// reported as denied for good, so the screen offers the settings page (on a phone) or says
// where the browser keeps the permission.
import { canOpenAppSettings, SITE_SETTINGS } from '@/device/location';
import {
  getCameraPermission,
  getMediaLibraryPermission,
  requestCameraPermission,
  requestMediaLibraryPermission,
  type PermissionAnswer,
} from '@/platform/image-picker';

export { canOpenAppSettings, openAppSettings } from '@/device/location';

export type CameraAccessStatus = 'granted' | 'undetermined' | 'denied';

/** The app's view of the camera or photo-library permission. */
export type CameraAccess = {
  status: CameraAccessStatus;
  /** The system prompt may still be shown. */
  canAskAgain: boolean;
  /** Denied for good: only the system settings page can grant it. */
  blocked: boolean;
};

/** A platform answer as the platform may give it: every member may be missing. */
export type CameraPermissionAnswer = Partial<PermissionAnswer>;

const DENIED_FOR_GOOD: CameraAccess = { status: 'denied', canAskAgain: false, blocked: true };

/** Maps a platform permission answer to the app's access record; first match wins. */
export function toAccess(answer: CameraPermissionAnswer): CameraAccess {
  if (answer.granted === true || answer.status === 'granted') {
    return { status: 'granted', canAskAgain: true, blocked: false };
  }
  if (answer.status === 'undetermined') {
    return { status: 'undetermined', canAskAgain: answer.canAskAgain !== false, blocked: false };
  }
  const canAskAgain = answer.canAskAgain === true;
  return { status: 'denied', canAskAgain, blocked: !canAskAgain };
}

type PermissionPair = {
  read: () => Promise<PermissionAnswer>;
  request: () => Promise<PermissionAnswer>;
};

const CAMERA: PermissionPair = { read: getCameraPermission, request: requestCameraPermission };
const MEDIA_LIBRARY: PermissionPair = {
  read: getMediaLibraryPermission,
  request: requestMediaLibraryPermission,
};

async function ensureAccess(permission: PermissionPair, label: string): Promise<CameraAccess> {
  try {
    const current = await permission.read();
    const access = toAccess(current);
    if (access.status === 'granted') return access;
    if (current.canAskAgain === true || current.status !== 'denied') {
      return toAccess(await permission.request());
    }
    return access;
  } catch (error) {
    console.warn(`[permissions] ${label} failed`, error);
    return { ...DENIED_FOR_GOOD };
  }
}

/** Reads the camera permission; never prompts. */
export async function getCameraAccess(): Promise<CameraAccess> {
  try {
    return toAccess(await getCameraPermission());
  } catch (error) {
    console.warn('[permissions] getCameraAccess failed', error);
    return { ...DENIED_FOR_GOOD };
  }
}

/** Reads the camera permission and, when the system may still prompt, asks for it. */
export function ensureCameraAccess(): Promise<CameraAccess> {
  return ensureAccess(CAMERA, 'ensureCameraAccess');
}

/** The same for the photo-library permission. */
export function ensureMediaLibraryAccess(): Promise<CameraAccess> {
  return ensureAccess(MEDIA_LIBRARY, 'ensureMediaLibraryAccess');
}

/** The sentence for an access result; `purpose` is a verb phrase such as "photograph receipts". */
export function cameraAccessMessage(access: CameraAccess, purpose: string): string {
  switch (access.status) {
    case 'granted':
      return 'Camera is available.';
    case 'undetermined':
      return `Allow camera access so Velmora can ${purpose}.`;
    default:
      if (!access.blocked) return `Camera permission was denied. Allow it to ${purpose}.`;
      return canOpenAppSettings()
        ? 'Camera permission is blocked. Open Settings and enable Camera for Velmora.'
        : `Camera permission is blocked in this browser. Allow Camera in ${SITE_SETTINGS}, then try again.`;
  }
}
