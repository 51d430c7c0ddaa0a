import {
  cameraAccessMessage,
  ensureCameraAccess,
  ensureMediaLibraryAccess,
  getCameraAccess,
  openAppSettings,
  toAccess,
  type CameraAccess,
  type CameraPermissionAnswer,
} from '@/device/camera';
import { consoleEntries } from '@/tests/support/console';
import {
  DENIED,
  DENIED_FOR_GOOD,
  GRANTED,
  imagePickerFake,
  UNDETERMINED,
} from '@/tests/support/fakes/image-picker';
import { settingsFake } from '@/tests/support/fakes/settings';

const ACCESS_GRANTED: CameraAccess = { status: 'granted', canAskAgain: true, blocked: false };
const ACCESS_UNDETERMINED: CameraAccess = {
  status: 'undetermined',
  canAskAgain: true,
  blocked: false,
};
const ACCESS_DENIED: CameraAccess = { status: 'denied', canAskAgain: true, blocked: false };
const ACCESS_BLOCKED: CameraAccess = { status: 'denied', canAskAgain: false, blocked: true };

const warnings = () => consoleEntries('warn').map((entry) => entry.args[0]);
const ops = () => imagePickerFake.calls.map((call) => call.op);

describe('toAccess', () => {
  test.each<[string, CameraPermissionAnswer, CameraAccess]>([
    ['granted flag with an odd status', { granted: true, status: 'limited' }, ACCESS_GRANTED],
    ['granted status without the flag', { status: 'granted', canAskAgain: false }, ACCESS_GRANTED],
    ['undetermined, may ask', { status: 'undetermined', canAskAgain: true }, ACCESS_UNDETERMINED],
    ['undetermined, no can-ask flag', { status: 'undetermined' }, ACCESS_UNDETERMINED],
    [
      'undetermined, explicitly may not ask',
      { status: 'undetermined', canAskAgain: false },
      { status: 'undetermined', canAskAgain: false, blocked: false },
    ],
    ['denied, may ask again', { status: 'denied', canAskAgain: true }, ACCESS_DENIED],
    ['denied for good', { status: 'denied', canAskAgain: false }, ACCESS_BLOCKED],
    ['denied, no can-ask flag', { status: 'denied' }, ACCESS_BLOCKED],
    ['an unknown status that may ask', { status: 'restricted', canAskAgain: true }, ACCESS_DENIED],
    ['nothing at all', {}, ACCESS_BLOCKED],
    ['a granted flag that is not the boolean', { granted: 'yes' as never }, ACCESS_BLOCKED],
  ])('%s', (_name, answer, expected) => {
    expect(toAccess(answer)).toEqual(expected);
  });
});

describe('cameraAccessMessage', () => {
  const purpose = 'photograph receipts';
  test.each<[CameraAccess, string]>([
    [ACCESS_GRANTED, 'Camera is available.'],
    [{ ...ACCESS_GRANTED, blocked: true }, 'Camera is available.'],
    [ACCESS_UNDETERMINED, 'Allow camera access so Velmora can photograph receipts.'],
    [
      { status: 'undetermined', canAskAgain: false, blocked: true },
      'Allow camera access so Velmora can photograph receipts.',
    ],
    [ACCESS_BLOCKED, 'Camera permission is blocked. Open Settings and enable Camera for Velmora.'],
    [ACCESS_DENIED, 'Camera permission was denied. Allow it to photograph receipts.'],
  ])('%o', (access, text) => {
    expect(cameraAccessMessage(access, purpose)).toBe(text);
  });

  it('in a browser, which has no settings page to open, names its site settings when blocked', () => {
    const states = [ACCESS_UNDETERMINED, ACCESS_DENIED, ACCESS_BLOCKED];
    const phone = states.map((access) => cameraAccessMessage(access, purpose));
    settingsFake.canOpen = false;
    expect(states.map((access) => cameraAccessMessage(access, purpose))).toEqual([
      ...phone.slice(0, 2),
      'Camera permission is blocked in this browser. Allow Camera in the site settings (the icon beside the address), then try again.',
    ]);
  });
});

describe.each([
  {
    name: 'ensureCameraAccess',
    ensure: ensureCameraAccess,
    script: () => imagePickerFake.camera,
    read: 'getCameraPermission',
    request: 'requestCameraPermission',
  },
  {
    name: 'ensureMediaLibraryAccess',
    ensure: ensureMediaLibraryAccess,
    script: () => imagePickerFake.library,
    read: 'getMediaLibraryPermission',
    request: 'requestMediaLibraryPermission',
  },
])('$name', ({ name, ensure, script, read, request }) => {
  test('a permission never asked shows the prompt once and answers the prompt', async () => {
    script().permission = { ...UNDETERMINED };
    script().requestAnswer = { ...DENIED };
    expect(await ensure()).toEqual(ACCESS_DENIED);
    expect(ops()).toEqual([read, request]);
  });

  test('an undetermined permission that may not ask again still prompts', async () => {
    script().permission = { granted: false, status: 'undetermined', canAskAgain: false };
    expect(await ensure()).toEqual(ACCESS_GRANTED);
    expect(ops()).toEqual([read, request]);
  });

  test('a granted permission answers at once, without a prompt', async () => {
    script().permission = { ...GRANTED };
    expect(await ensure()).toEqual(ACCESS_GRANTED);
    expect(ops()).toEqual([read]);
  });

  test('denied once but still askable: the prompt is shown again', async () => {
    script().permission = { ...DENIED };
    expect(await ensure()).toEqual(ACCESS_GRANTED);
    expect(ops()).toEqual([read, request]);
  });

  test('denied for good: no prompt, blocked, and the blocked text', async () => {
    script().permission = { ...DENIED_FOR_GOOD };
    const access = await ensure();
    expect(access).toEqual(ACCESS_BLOCKED);
    expect(ops()).toEqual([read]);
    expect(cameraAccessMessage(access, 'photograph receipts')).toBe(
      'Camera permission is blocked. Open Settings and enable Camera for Velmora.',
    );
  });

  test.each([
    ['reading', 'failPermissionReads'],
    ['requesting', 'failRequests'],
  ] as const)('a failure while %s gives denied and blocked, logged', async (_what, flag) => {
    imagePickerFake[flag] = true;
    await expect(ensure()).resolves.toEqual(ACCESS_BLOCKED);
    expect(warnings()).toEqual([`[permissions] ${name} failed`]);
  });
});

test('the two permissions are separate: granting the library leaves the camera undetermined', async () => {
  expect(await ensureMediaLibraryAccess()).toEqual(ACCESS_GRANTED);
  expect(await getCameraAccess()).toEqual(ACCESS_UNDETERMINED);
});

describe('getCameraAccess', () => {
  test('reads and maps, never prompts', async () => {
    imagePickerFake.camera.permission = { ...DENIED };
    expect(await getCameraAccess()).toEqual(ACCESS_DENIED);
    expect(ops()).toEqual(['getCameraPermission']);
  });

  test('a failing read gives denied and blocked, logged', async () => {
    imagePickerFake.failPermissionReads = true;
    expect(await getCameraAccess()).toEqual(ACCESS_BLOCKED);
    expect(warnings()).toEqual(['[permissions] getCameraAccess failed']);
  });
});

describe('openAppSettings', () => {
  test('opens the app settings page', async () => {
    await openAppSettings();
    expect(settingsFake.opens).toBe(1);
  });

  test('a page that cannot be opened is only logged', async () => {
    settingsFake.failWith = new Error('no settings app');
    await expect(openAppSettings()).resolves.toBeUndefined();
    expect(warnings()).toEqual(['[permissions] openSettings failed']);
  });
});
