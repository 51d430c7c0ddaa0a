import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

// The device's camera and photo library, shaped after what the photo screens ask of them. No
// rules live here: callers decide what a permission answer or a cancelled pick means.
//
// The library opens in the system photo picker (no storage or media permission is needed for
// it); the camera opens the system camera app, which needs the CAMERA permission.

/**
 * A permission answer as the platform gives it: the granted flag, the status text and whether
 * the system may prompt again (absent when the platform does not say).
 */
export type PermissionAnswer = { granted: boolean; status: string; canAskAgain?: boolean };

/** One picked or photographed image. */
export type PickedImage = {
  /** Local URI of the image (a file: or content: URI on the phone, a blob: URI in a browser). */
  uri: string;
  /** The file name, when the platform gives one. */
  fileName?: string;
  /** The MIME type, when the platform gives one. */
  mimeType?: string;
  /** The platform's file object, where it has one (the browser's File). */
  file?: File;
  /** The size in bytes, when the platform gives it. */
  fileSize?: number;
};

/** What a camera or library launch answers; a cancelled pick has no images. */
export type PickResult = { canceled: boolean; images: PickedImage[] };

/**
 * What a camera or library launch left behind when Android ended the app while the picker was
 * open: nothing, the launch's result, or the error the picker reported.
 */
export type PendingPick =
  | { outcome: 'none' }
  | { outcome: 'picked'; result: PickResult }
  | { outcome: 'failed'; code: string; message: string };

export type LaunchOptions = {
  /** Compression quality from 0 (smallest) to 1 (best). */
  quality: number;
};

type PlatformPermission = { granted?: unknown; status?: unknown; canAskAgain?: unknown };

function toPermissionAnswer(response: PlatformPermission): PermissionAnswer {
  const answer: PermissionAnswer = {
    granted: response.granted === true,
    status: String(response.status ?? ''),
  };
  if (typeof response.canAskAgain === 'boolean') answer.canAskAgain = response.canAskAgain;
  return answer;
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const byteCount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

function toPickResult(result: ImagePickerResult): PickResult {
  if (result.canceled || !Array.isArray(result.assets)) return { canceled: true, images: [] };
  const images = result.assets
    .filter((asset) => typeof asset?.uri === 'string' && asset.uri !== '')
    .map((asset) => {
      const image: PickedImage = { uri: asset.uri };
      const fileName = nonEmptyText(asset.fileName);
      const mimeType = nonEmptyText(asset.mimeType);
      if (fileName) image.fileName = fileName;
      if (mimeType) image.mimeType = mimeType;
      if (asset.file) image.file = asset.file;
      const fileSize = byteCount(asset.fileSize);
      if (fileSize !== undefined) image.fileSize = fileSize;
      return image;
    });
  return { canceled: false, images };
}

export async function getCameraPermission(): Promise<PermissionAnswer> {
  return toPermissionAnswer(await getCameraPermissionsAsync());
}

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  return toPermissionAnswer(await requestCameraPermissionsAsync());
}

export async function getMediaLibraryPermission(): Promise<PermissionAnswer> {
  return toPermissionAnswer(await getMediaLibraryPermissionsAsync());
}

export async function requestMediaLibraryPermission(): Promise<PermissionAnswer> {
  return toPermissionAnswer(await requestMediaLibraryPermissionsAsync());
}

/** Opens the camera for one photo. */
export async function launchCamera(options: LaunchOptions): Promise<PickResult> {
  return toPickResult(
    await launchCameraAsync({ mediaTypes: ['images'], quality: options.quality }),
  );
}

/** Opens the system photo picker for one image (images only). */
export async function launchImageLibrary(options: LaunchOptions): Promise<PickResult> {
  return toPickResult(
    await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality,
      allowsMultipleSelection: false,
    }),
  );
}

/**
 * Lets go of a picked image. On the phone its file is the picker's copy in the app's cache,
 * which the system clears: there is nothing to free.
 */
export function releaseImage(_uri: string): void {}

/**
 * The result of a launch whose answer never reached the app, because Android ended the app
 * while the camera or photo picker was in front. Other platforms have none.
 */
export async function getPendingPick(): Promise<PendingPick> {
  const pending: unknown = await getPendingResultAsync();
  if (pending === null || typeof pending !== 'object') return { outcome: 'none' };
  if ('code' in pending || 'message' in pending) {
    const { code, message } = pending as { code?: unknown; message?: unknown };
    return { outcome: 'failed', code: String(code ?? ''), message: String(message ?? '') };
  }
  return { outcome: 'picked', result: toPickResult(pending as ImagePickerResult) };
}
