// What the photo screens (expense capture, receiving a delivery) need of the device, in one
// module that they load on demand (see photo-device-loader.ts): camera and photo-library access,
// the picker that takes the photo, and the step that puts the two together.
import { ensureCameraAccess, ensureMediaLibraryAccess, type CameraAccess } from '@/device/camera';
import {
  getPendingPick,
  launchCamera,
  launchImageLibrary,
  releaseImage,
  type PickResult,
} from '@/platform/image-picker';

export {
  cameraAccessMessage,
  canOpenAppSettings,
  ensureCameraAccess,
  ensureMediaLibraryAccess,
  openAppSettings,
} from '@/device/camera';
export { launchCamera, launchImageLibrary } from '@/platform/image-picker';

/** Lets go of a photo the screen no longer shows or sends (see releaseImage). */
export function releasePhoto(uri: string): void {
  releaseImage(uri);
}

export type PhotoSource = 'camera' | 'library';

/** How an attempt to take or choose a photo ended. */
export type PhotoAttempt =
  /**
   * The screen no longer wanted it: once access was known (the picker was not opened), or when
   * the picker came back (what it answered is let go of).
   */
  | { outcome: 'dropped' }
  | { outcome: 'refused'; access: CameraAccess }
  /** The picker failed to open. */
  | { outcome: 'failed'; error: unknown }
  /** The picker came back; the user may have cancelled it. */
  | { outcome: 'picked'; result: PickResult };

export type PhotoOptions = {
  /** Asked once access is known and again when the picker answers: false drops the attempt. */
  stillWanted: () => boolean;
  /** Called once access is granted, just before the picker opens. */
  onGranted?: () => void;
};

/**
 * Takes a photo with the camera (quality 0.7) or chooses one from the library (quality 0.8),
 * after making sure of the access that needs.
 */
export async function choosePhoto(
  source: PhotoSource,
  { stillWanted, onGranted }: PhotoOptions,
): Promise<PhotoAttempt> {
  const access =
    source === 'camera' ? await ensureCameraAccess() : await ensureMediaLibraryAccess();
  if (!stillWanted()) return { outcome: 'dropped' };
  if (access.status !== 'granted') return { outcome: 'refused', access };
  onGranted?.();
  try {
    const result =
      source === 'camera'
        ? await launchCamera({ quality: 0.7 })
        : await launchImageLibrary({ quality: 0.8 });
    if (!stillWanted()) {
      result.images.forEach((image) => releaseImage(image.uri));
      return { outcome: 'dropped' };
    }
    return { outcome: 'picked', result };
  } catch (error) {
    return { outcome: 'failed', error };
  }
}

// The URIs of photos already handed to a screen: should the platform answer the same pending
// result again while the app runs on, it is not attached a second time.
const recoveredUris = new Set<string>();

/**
 * The photo of a camera or library launch that Android ended the app during (the system may
 * stop a backgrounded app while the camera app is in front): the launch's result, to be taken
 * as if the launch had just answered. Null when nothing is pending, when the launch was
 * cancelled or failed, when it was already recovered, and in a browser. Never throws.
 */
export async function recoverPendingPhoto(): Promise<PickResult | null> {
  try {
    const pending = await getPendingPick();
    if (pending.outcome === 'failed') {
      console.warn(
        '[device] the pending photo came back with an error',
        pending.code,
        pending.message,
      );
      return null;
    }
    if (pending.outcome !== 'picked') return null;
    const { result } = pending;
    if (result.canceled || result.images.length === 0) return null;
    const images = result.images.filter((image) => !recoveredUris.has(image.uri));
    if (images.length === 0) return null;
    images.forEach((image) => recoveredUris.add(image.uri));
    return { canceled: false, images };
  } catch (error) {
    console.warn('[device] recovering the pending photo failed', error);
    return null;
  }
}
