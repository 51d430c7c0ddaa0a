import type {
  LaunchOptions,
  PendingPick,
  PermissionAnswer,
  PickedImage,
  PickResult,
} from './image-picker';

export type {
  LaunchOptions,
  PendingPick,
  PermissionAnswer,
  PickedImage,
  PickResult,
} from './image-picker';
// './image-picker' would resolve to this file on the web build, so only types come from there.

// In a browser the camera and the photo library are both the page's file chooser: a hidden
// <input type="file"> restricted to images (the camera one with `capture`, which phones answer
// with their camera and desktop browsers with the ordinary chooser). A file chooser needs no
// permission, so both permissions read as granted. The picked File is kept: the upload reads
// its content through the blob: URI made for it, so that URI lives until the screen holding the
// photo lets go of it (`releaseImage`); the page keeps the file's content as long as it lives.
// Quality does not apply: the file is sent as the user picked it.

const GRANTED: PermissionAnswer = { granted: true, status: 'granted', canAskAgain: true };

export async function getCameraPermission(): Promise<PermissionAnswer> {
  return { ...GRANTED };
}

export async function requestCameraPermission(): Promise<PermissionAnswer> {
  return { ...GRANTED };
}

export async function getMediaLibraryPermission(): Promise<PermissionAnswer> {
  return { ...GRANTED };
}

export async function requestMediaLibraryPermission(): Promise<PermissionAnswer> {
  return { ...GRANTED };
}

/** The blob: URIs made for picked files and not yet released. */
const liveUris = new Set<string>();

function toPickedImage(file: File): PickedImage {
  const uri = URL.createObjectURL(file);
  liveUris.add(uri);
  const image: PickedImage = { uri, file };
  if (file.name) image.fileName = file.name;
  if (file.type) image.mimeType = file.type;
  if (Number.isSafeInteger(file.size) && file.size >= 0) image.fileSize = file.size;
  return image;
}

/**
 * Opens the file chooser once. It must run inside the user's press (browsers refuse a chooser
 * that no gesture opened). Closing the chooser fires "cancel" in current browsers; in one that
 * does not, the answer never comes and nothing changes on screen.
 */
function chooseImage(capture: boolean): Promise<PickResult> {
  if (typeof document === 'undefined') {
    return Promise.reject(new Error('No file chooser outside a browser page'));
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  input.setAttribute('data-testid', 'file-input');
  document.body.appendChild(input);

  return new Promise<PickResult>((resolve) => {
    let settled = false;
    const finish = (result: PickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file ? { canceled: false, images: [toPickedImage(file)] } : { canceled: true, images: [] },
      );
    });
    input.addEventListener('cancel', () => finish({ canceled: true, images: [] }));
    input.click();
  });
}

// Quality is taken for the same signature as on the phone; it does not apply here.
export async function launchCamera(_options: LaunchOptions): Promise<PickResult> {
  return chooseImage(true);
}

export async function launchImageLibrary(_options: LaunchOptions): Promise<PickResult> {
  return chooseImage(false);
}

/**
 * Frees the blob: URI made for a picked image, once nothing reads it any more (the preview and
 * the upload read through it). A URI this module did not make, or already freed, is left alone.
 */
export function releaseImage(uri: string): void {
  if (!liveUris.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

/** A page that reloads loses its chooser with it: nothing is ever pending in a browser. */
export async function getPendingPick(): Promise<PendingPick> {
  return { outcome: 'none' };
}
