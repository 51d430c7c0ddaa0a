// The image picker wrappers: the phone one over expo-image-picker (with the library scripted),
// and the browser one over a hidden file input (with a scripted document).
import type * as NativePicker from '@/platform/image-picker';
import type * as WebPicker from '@/platform/image-picker.web';

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const library = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;
const native = jest.requireActual<typeof NativePicker>('@/platform/image-picker');
const web = jest.requireActual<typeof WebPicker>('@/platform/image-picker.web');

describe('on the phone', () => {
  test.each([
    [
      { granted: true, status: 'granted', canAskAgain: true, expires: 'never' },
      { granted: true, status: 'granted', canAskAgain: true },
    ],
    [
      { granted: false, status: 'denied', canAskAgain: false },
      { granted: false, status: 'denied', canAskAgain: false },
    ],
    [{ status: 'undetermined' }, { granted: false, status: 'undetermined' }],
  ])('a permission answer %o reads as %o', async (answer, expected) => {
    library.getCameraPermissionsAsync!.mockResolvedValue(answer);
    expect(await native.getCameraPermission()).toEqual(expected);
  });

  test('the camera opens for images at the asked quality; the asset keeps what the screens need', async () => {
    library.launchCameraAsync!.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/a.jpg',
          fileName: 'a.jpg',
          mimeType: 'image/jpeg',
          width: 10,
          height: 10,
          fileSize: 2_400_000,
        },
        { uri: 'file:///cache/b.jpg', fileName: '', mimeType: null, fileSize: -1 },
      ],
    });
    expect(await native.launchCamera({ quality: 0.7 })).toEqual({
      canceled: false,
      images: [
        {
          uri: 'file:///cache/a.jpg',
          fileName: 'a.jpg',
          mimeType: 'image/jpeg',
          fileSize: 2_400_000,
        },
        { uri: 'file:///cache/b.jpg' },
      ],
    });
    expect(library.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.7,
    });
  });

  test('the library opens in the photo picker for one image; a cancel has no images', async () => {
    library.launchImageLibraryAsync!.mockResolvedValue({ canceled: true, assets: null });
    expect(await native.launchImageLibrary({ quality: 0.8 })).toEqual({
      canceled: true,
      images: [],
    });
    expect(library.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      allowsMultipleSelection: false,
    });
  });

  test.each([
    ['nothing pending', null, { outcome: 'none' }],
    [
      'a photo taken before the app was ended',
      { canceled: false, assets: [{ uri: 'file:///cache/c.jpg', fileSize: 512 }] },
      {
        outcome: 'picked',
        result: { canceled: false, images: [{ uri: 'file:///cache/c.jpg', fileSize: 512 }] },
      },
    ],
    [
      'a cancelled launch',
      { canceled: true, assets: null },
      { outcome: 'picked', result: { canceled: true, images: [] } },
    ],
    [
      'an error the picker reported',
      { code: 'ERR_CAMERA', message: 'Camera unavailable' },
      { outcome: 'failed', code: 'ERR_CAMERA', message: 'Camera unavailable' },
    ],
  ])('the pending result: %s', async (_name, pending, expected) => {
    library.getPendingResultAsync!.mockResolvedValue(pending);
    expect(await native.getPendingPick()).toEqual(expected);
  });
});

describe('in the browser', () => {
  type FakeInput = {
    type: string;
    accept: string;
    style: Record<string, string>;
    files: File[] | null;
    attributes: Record<string, string>;
    listeners: Record<string, () => void>;
    removed: boolean;
    setAttribute(name: string, value: string): void;
    addEventListener(name: string, listener: () => void): void;
    click(): void;
    remove(): void;
  };
  let inputs: FakeInput[];
  let onClick: (input: FakeInput) => void;
  let revoked: string[];
  const saved = {
    document: (globalThis as { document?: unknown }).document,
    create: URL.createObjectURL,
    revoke: URL.revokeObjectURL,
  };

  beforeEach(() => {
    inputs = [];
    onClick = () => {};
    (globalThis as { document?: unknown }).document = {
      body: { appendChild: () => {} },
      createElement: () => {
        const input: FakeInput = {
          type: '',
          accept: '',
          style: {},
          files: null,
          attributes: {},
          listeners: {},
          removed: false,
          setAttribute(name, value) {
            this.attributes[name] = value;
          },
          addEventListener(name, listener) {
            this.listeners[name] = listener;
          },
          click() {
            onClick(this);
          },
          remove() {
            this.removed = true;
          },
        };
        inputs.push(input);
        return input;
      },
    };
    URL.createObjectURL = () => 'blob:http://localhost/1';
    revoked = [];
    URL.revokeObjectURL = (uri) => void revoked.push(uri);
  });
  afterEach(() => {
    (globalThis as { document?: unknown }).document = saved.document;
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });

  /** Picks `file` through the library chooser. */
  const choose = (file: File) => {
    onClick = (input) => {
      input.files = [file];
      input.listeners.change!();
    };
    return web.launchImageLibrary({ quality: 0.8 });
  };

  test('each picked file URI is revoked once when released; URIs the picker did not make are left alone', async () => {
    let made = 0;
    URL.createObjectURL = () => `blob:http://localhost/pick-${(made += 1)}`;
    const first = (await choose({ name: 'a.jpg', type: 'image/jpeg' } as File)).images[0]!;
    const second = (await choose({ name: 'b.jpg', type: 'image/jpeg' } as File)).images[0]!;
    expect([first.uri, second.uri]).toEqual([
      'blob:http://localhost/pick-1',
      'blob:http://localhost/pick-2',
    ]);
    expect(revoked).toEqual([]);

    web.releaseImage(first.uri);
    web.releaseImage(first.uri);
    web.releaseImage('blob:http://localhost/made-elsewhere');
    web.releaseImage('data:image/png;base64,AAAA');
    expect(revoked).toEqual(['blob:http://localhost/pick-1']);

    web.releaseImage(second.uri);
    expect(revoked).toEqual(['blob:http://localhost/pick-1', 'blob:http://localhost/pick-2']);
  });

  test('both permissions read and request as granted: a file chooser needs none', async () => {
    const granted = { granted: true, status: 'granted', canAskAgain: true };
    expect(await web.getCameraPermission()).toEqual(granted);
    expect(await web.requestMediaLibraryPermission()).toEqual(granted);
    expect(await web.getPendingPick()).toEqual({ outcome: 'none' });
  });

  test('a chosen file answers its blob URI, name, type, size and the File itself', async () => {
    const file = { name: 'receipt-full.jpg', type: 'image/jpeg', size: 11_000_000 } as File;
    onClick = (input) => {
      input.files = [file];
      input.listeners.change!();
    };
    expect(await web.launchCamera({ quality: 0.7 })).toEqual({
      canceled: false,
      images: [
        {
          uri: 'blob:http://localhost/1',
          fileName: 'receipt-full.jpg',
          mimeType: 'image/jpeg',
          fileSize: 11_000_000,
          file,
        },
      ],
    });
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*', removed: true });
    expect(inputs[0]!.attributes.capture).toBe('environment');
  });

  test('closing the chooser answers a cancel; the library chooser has no capture', async () => {
    onClick = (input) => input.listeners.cancel!();
    expect(await web.launchImageLibrary({ quality: 0.8 })).toEqual({ canceled: true, images: [] });
    expect(inputs[0]!.attributes.capture).toBeUndefined();
    expect(inputs[0]!.removed).toBe(true);
  });

  test('a file without a type leaves the type out, for the caller to default', async () => {
    const file = { name: 'scan', type: '' } as File;
    onClick = (input) => {
      input.files = [file];
      input.listeners.change!();
    };
    const result = await web.launchImageLibrary({ quality: 0.8 });
    expect(result.images[0]).toEqual({ uri: 'blob:http://localhost/1', fileName: 'scan', file });
  });
});
