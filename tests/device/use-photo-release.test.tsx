import { renderHook, waitFor } from '@testing-library/react-native';

import { usePhotoRelease } from '@/device/use-photo-release';
import { imagePickerFake } from '@/tests/support/fakes/image-picker';

const released = () =>
  imagePickerFake.calls.flatMap((call) => (call.op === 'releaseImage' ? [call.uri] : []));

test('a held photo is let go of when it is replaced or removed, or the screen closes; never while held', async () => {
  const { rerender, unmount } = renderHook(
    ({ uri }: { uri: string | null }) => usePhotoRelease(uri),
    { initialProps: { uri: 'blob:http://localhost/first' as string | null } },
  );
  // The same image in a new render (or a new photo record) stays alive.
  rerender({ uri: 'blob:http://localhost/first' });
  rerender({ uri: 'blob:http://localhost/second' });
  await waitFor(() => expect(released()).toEqual(['blob:http://localhost/first']));

  rerender({ uri: null });
  await waitFor(() =>
    expect(released()).toEqual(['blob:http://localhost/first', 'blob:http://localhost/second']),
  );

  rerender({ uri: 'blob:http://localhost/third' });
  unmount();
  await waitFor(() => expect(released()).toHaveLength(3));
  expect(released()[2]).toBe('blob:http://localhost/third');
});
