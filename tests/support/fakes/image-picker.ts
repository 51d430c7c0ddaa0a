// Scripted stand-in for platform/image-picker. It answers as the platform would:
//   camera / library          — per permission: `permission` is what a read answers, `requestAnswer`
//                               what the system prompt answers (a request stores it as the new
//                               `permission`);
//   cameraResults / libraryResults — what the next launches answer, in order; once used up, every
//                               launch answers a cancel;
//   failPermissionReads / failRequests / failCameraLaunch / failLibraryLaunch — those calls
//                               reject (the launch ones with the given error);
//   hangLaunches              — every launch stays pending for good;
//   onLaunch                  — called as a launch starts, to look at the app then;
//   pending                   — what getPendingPick answers (a launch Android ended the app
//                               during); it answers it once, then nothing is pending;
//   failPendingRead           — getPendingPick rejects.
// releaseImage only records its call.
// `calls` records every call in order, with the quality a launch asked for.
//
//   imagePickerFake.cameraResults.push(picked(fixtureImage('receipt-full.png')));
//   imagePickerFake.camera.permission = deniedForGood;
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { tick } from './tick';

import type {
  LaunchOptions,
  PendingPick,
  PermissionAnswer,
  PickedImage,
  PickResult,
} from '@/platform/image-picker';

export type PickerCall =
  | { op: 'getCameraPermission' | 'requestCameraPermission' }
  | { op: 'getMediaLibraryPermission' | 'requestMediaLibraryPermission' }
  | { op: 'launchCamera' | 'launchImageLibrary'; quality: number }
  | { op: 'getPendingPick' }
  | { op: 'releaseImage'; uri: string };

type PermissionScript = { permission: PermissionAnswer; requestAnswer: PermissionAnswer };

export const UNDETERMINED: PermissionAnswer = {
  granted: false,
  status: 'undetermined',
  canAskAgain: true,
};
export const GRANTED: PermissionAnswer = { granted: true, status: 'granted', canAskAgain: true };
/** Denied once; the system may still prompt. */
export const DENIED: PermissionAnswer = { granted: false, status: 'denied', canAskAgain: true };
/** Denied for good: the system will not prompt again. */
export const DENIED_FOR_GOOD: PermissionAnswer = {
  granted: false,
  status: 'denied',
  canAskAgain: false,
};

const CANCELED: PickResult = { canceled: true, images: [] };

// A 1×1 transparent PNG, small enough to inline.
const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A picked image whose content the upload can read (a data: URI). */
export function pickedImage(overrides: Partial<PickedImage> = {}): PickedImage {
  return { uri: TINY_PNG, fileName: 'photo.png', mimeType: 'image/png', ...overrides };
}

const FIXTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** A fixture image of e2e/fixtures as a picked image with its content inlined. */
export function fixtureImage(name: string, overrides: Partial<PickedImage> = {}): PickedImage {
  const content = readFileSync(join(__dirname, '../../../e2e/fixtures', name));
  const type = FIXTURE_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
  return {
    uri: `data:${type};base64,${content.toString('base64')}`,
    fileName: name,
    mimeType: type,
    ...overrides,
  };
}

/** A launch that answers these images. */
export const picked = (...images: PickedImage[]): PickResult => ({ canceled: false, images });

export const imagePickerFake = {
  camera: { permission: { ...UNDETERMINED }, requestAnswer: { ...GRANTED } } as PermissionScript,
  library: { permission: { ...UNDETERMINED }, requestAnswer: { ...GRANTED } } as PermissionScript,
  cameraResults: [] as PickResult[],
  libraryResults: [] as PickResult[],
  failPermissionReads: false,
  failRequests: false,
  failCameraLaunch: null as Error | null,
  failLibraryLaunch: null as Error | null,
  hangLaunches: false,
  onLaunch: null as ((op: 'launchCamera' | 'launchImageLibrary') => void) | null,
  pending: { outcome: 'none' } as PendingPick,
  failPendingRead: false,
  calls: [] as PickerCall[],
  /** How many calls of one kind were made. */
  count(op: PickerCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  },
  reset() {
    this.camera = { permission: { ...UNDETERMINED }, requestAnswer: { ...GRANTED } };
    this.library = { permission: { ...UNDETERMINED }, requestAnswer: { ...GRANTED } };
    this.cameraResults = [];
    this.libraryResults = [];
    this.failPermissionReads = false;
    this.failRequests = false;
    this.failCameraLaunch = null;
    this.failLibraryLaunch = null;
    this.hangLaunches = false;
    this.onLaunch = null;
    this.pending = { outcome: 'none' };
    this.failPendingRead = false;
    this.calls = [];
  },
};

async function read(script: PermissionScript): Promise<PermissionAnswer> {
  await tick();
  if (imagePickerFake.failPermissionReads) throw new Error('Permission service unavailable');
  return { ...script.permission };
}

async function request(script: PermissionScript): Promise<PermissionAnswer> {
  await tick();
  if (imagePickerFake.failRequests) throw new Error('Permission request failed');
  script.permission = { ...script.requestAnswer };
  return { ...script.requestAnswer };
}

export function getCameraPermission(): Promise<PermissionAnswer> {
  imagePickerFake.calls.push({ op: 'getCameraPermission' });
  return read(imagePickerFake.camera);
}

export function requestCameraPermission(): Promise<PermissionAnswer> {
  imagePickerFake.calls.push({ op: 'requestCameraPermission' });
  return request(imagePickerFake.camera);
}

export function getMediaLibraryPermission(): Promise<PermissionAnswer> {
  imagePickerFake.calls.push({ op: 'getMediaLibraryPermission' });
  return read(imagePickerFake.library);
}

export function requestMediaLibraryPermission(): Promise<PermissionAnswer> {
  imagePickerFake.calls.push({ op: 'requestMediaLibraryPermission' });
  return request(imagePickerFake.library);
}

async function launch(
  op: 'launchCamera' | 'launchImageLibrary',
  options: LaunchOptions,
  queue: PickResult[],
  failure: Error | null,
): Promise<PickResult> {
  imagePickerFake.calls.push({ op, quality: options.quality });
  imagePickerFake.onLaunch?.(op);
  if (imagePickerFake.hangLaunches) return new Promise<PickResult>(() => {});
  await tick();
  if (failure) throw failure;
  const result = queue.shift() ?? CANCELED;
  return { canceled: result.canceled, images: result.images.map((image) => ({ ...image })) };
}

export function launchCamera(options: LaunchOptions): Promise<PickResult> {
  return launch(
    'launchCamera',
    options,
    imagePickerFake.cameraResults,
    imagePickerFake.failCameraLaunch,
  );
}

export function launchImageLibrary(options: LaunchOptions): Promise<PickResult> {
  return launch(
    'launchImageLibrary',
    options,
    imagePickerFake.libraryResults,
    imagePickerFake.failLibraryLaunch,
  );
}

export async function getPendingPick(): Promise<PendingPick> {
  imagePickerFake.calls.push({ op: 'getPendingPick' });
  await tick();
  if (imagePickerFake.failPendingRead) throw new Error('Pending result unavailable');
  const pending = imagePickerFake.pending;
  imagePickerFake.pending = { outcome: 'none' };
  return pending;
}

export function releaseImage(uri: string): void {
  imagePickerFake.calls.push({ op: 'releaseImage', uri });
}
