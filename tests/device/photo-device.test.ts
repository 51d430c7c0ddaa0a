// Recovering the photo of a camera or library launch that Android ended the app during.
import { recoverPendingPhoto } from '@/device/photo-device';
import type { PendingPick } from '@/platform/image-picker';
import { consoleEntries } from '@/tests/support/console';
import { imagePickerFake, picked, pickedImage } from '@/tests/support/fakes/image-picker';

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
