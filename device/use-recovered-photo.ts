// A photo taken while Android ended the app behind the camera is kept by the platform as the
// picker's pending result. The photo screens ask for it once as they open and take it as if the
// camera had just answered. Asking loads the photo modules as the screen opens, so they are
// there by the time of a press.
import { useEffect, useRef } from 'react';

import { loadPhotoDevice } from '@/device/photo-device-loader';
import type { PickResult } from '@/platform/image-picker';

/** Hands a recovered photo to `take`, once per screen and only while the screen is open. */
export function useRecoveredPhoto(take: (result: PickResult) => void): void {
  const takeRef = useRef(take);
  const mounted = useRef(true);
  const asked = useRef(false);
  useEffect(() => {
    takeRef.current = take;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void loadPhotoDevice()
      .then((device) => device.recoverPendingPhoto())
      .then((recovered) => {
        if (recovered && mounted.current) takeRef.current(recovered);
      })
      .catch(() => undefined);
  }, []);
}
