// Taking a photo for a screen, and recovering the photo of a launch Android ended the app during.
import { choosePhoto, recoverPendingPhoto } from '@/device/photo-device';
import type { PendingPick } from '@/platform/image-picker';
import { consoleEntries } from '@/tests/support/console';
import { GRANTED, imagePickerFake, picked, pickedImage } from '@/tests/support/fakes/image-picker';

const warnings = () => consoleEntries('warn').map((entry) => entry.text);

describe('recoverPendingPhoto', () => {
  test('a photo taken before the app was ended comes back as the launch would have answered', async () => {
    const image = pickedImage({ uri: 'file:///cache/delivery.jpg', fileSize: 900_000 });
    imagePickerFake.pending = { outcome: 'picked', result: picked(image) };

    expect(await recoverPendingPhoto()).toEqual({ canceled: false, images: [image] });
    expect(warnings()).toEqual([]);
  });

  test('the same result answered again by the platform is not handed out twice', async () => {
    const image = pickedImage({ uri: 'file:///cache/twice.jpg' });
    imagePickerFake.pending = { outcome: 'picked', result: picked(image) };
    expect(await recoverPendingPhoto()).not.toBeNull();

    imagePickerFake.pending = { outcome: 'picked', result: picked({ ...image }) };
    expect(await recoverPendingPhoto()).toBeNull();
  });

  test.each<[string, PendingPick]>([
    ['nothing pending', { outcome: 'none' }],
    ['a cancelled launch', { outcome: 'picked', result: { canceled: true, images: [] } }],
    ['a launch with no image', { outcome: 'picked', result: { canceled: false, images: [] } }],
  ])('%s gives null quietly', async (_name, pending) => {
    imagePickerFake.pending = pending;
    expect(await recoverPendingPhoto()).toBeNull();
    expect(warnings()).toEqual([]);
  });

  test('an error result or a failing platform gives null with a device warning, never a throw', async () => {
    imagePickerFake.pending = { outcome: 'failed', code: 'ERR_CAMERA', message: 'Camera crashed' };
    expect(await recoverPendingPhoto()).toBeNull();

    imagePickerFake.failPendingRead = true;
    expect(await recoverPendingPhoto()).toBeNull();

    const logged = warnings();
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^\[device\] .*ERR_CAMERA Camera crashed/);
    expect(logged[1]).toMatch(/^\[device\] .*Pending result unavailable/);
  });
});

describe('choosePhoto', () => {
  beforeEach(() => {
    imagePickerFake.camera.permission = { ...GRANTED };
  });

  test('a photo that comes back after the screen stopped wanting it is dropped and let go of', async () => {
    const image = pickedImage({ uri: 'blob:http://localhost/late' });
    imagePickerFake.cameraResults.push(picked(image));
    let wanted = true;
    imagePickerFake.onLaunch = () => {
      wanted = false;
    };

    expect(await choosePhoto('camera', { stillWanted: () => wanted })).toEqual({
      outcome: 'dropped',
    });
    expect(imagePickerFake.calls).toContainEqual({ op: 'releaseImage', uri: image.uri });
  });

  test('a photo the screen still wants is handed over and kept', async () => {
    const image = pickedImage({ uri: 'blob:http://localhost/kept' });
    imagePickerFake.cameraResults.push(picked(image));

    expect(await choosePhoto('camera', { stillWanted: () => true })).toEqual({
      outcome: 'picked',
      result: picked(image),
    });
    expect(imagePickerFake.count('releaseImage')).toBe(0);
  });
});
