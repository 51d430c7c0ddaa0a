// Frees a held photo once its screen lets go of it: when the photo is replaced or removed, or
// the screen closes. On the web its blob: URI is revoked (the page would otherwise keep every
// picked file's content until it unloads); on the phone there is nothing to free.
import { useEffect } from 'react';

import { loadPhotoDevice } from '@/device/photo-device-loader';

/**
 * Releases `uri` when it changes or the calling component unmounts. Keyed on the URI, not the
 * photo record: a new record for the same image keeps it alive.
 */
export function usePhotoRelease(uri: string | null | undefined): void {
  useEffect(() => {
    if (!uri) return undefined;
    return () => {
      void loadPhotoDevice().then(
        (device) => device.releasePhoto(uri),
        () => undefined,
      );
    };
  }, [uri]);
}
