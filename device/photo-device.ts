// What the photo screens (expense capture, receiving a delivery) need of the device, in one
// module that they load on demand (see photo-device-loader.ts): camera and photo-library access,
// the picker that takes the photo, and the step that puts the two together.
import { ensureCameraAccess, ensureMediaLibraryAccess, type CameraAccess } from '@/device/camera';
import { launchCamera, launchImageLibrary, type PickResult } from '@/platform/image-picker';

export {
  cameraAccessMessage,
  ensureCameraAccess,
  ensureMediaLibraryAccess,
  openAppSettings,
} from '@/device/camera';
export { launchCamera, launchImageLibrary } from '@/platform/image-picker';

export type PhotoSource = 'camera' | 'library';

/** How an attempt to take or choose a photo ended. */
export type PhotoAttempt =
  /** The screen no longer wanted it once access was known; the picker was not opened. */
  | { outcome: 'dropped' }
  | { outcome: 'refused'; access: CameraAccess }
  /** The picker failed to open. */
  | { outcome: 'failed'; error: unknown }
  /** The picker came back; the user may have cancelled it. */
  | { outcome: 'picked'; result: PickResult };

export type PhotoOptions = {
  /** Asked once access is known: false drops the attempt before the picker opens. */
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
    return { outcome: 'picked', result };
  } catch (error) {
    return { outcome: 'failed', error };
  }
}
