import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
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
};

/** What a camera or library launch answers; a cancelled pick has no images. */
export type PickResult = { canceled: boolean; images: PickedImage[] };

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
