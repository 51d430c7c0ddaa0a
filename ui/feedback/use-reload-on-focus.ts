import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { AsyncData } from '@/ui/feedback/use-async-data';

/**
 * Loads a list screen again when it regains focus, unless its holder is still on its first
 * load. The first focus is the screen opening, whose load the holder already started.
 */
export function useReloadOnFocus(holder: Pick<AsyncData<unknown>, 'loading' | 'reload'>): void {
  const focusedBefore = useRef(false);
  const loadingRef = useRef(holder.loading);
  useLayoutEffect(() => {
    loadingRef.current = holder.loading;
  });
  const { reload } = holder;

  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      if (!loadingRef.current) void reload();
    }, [reload]),
  );
}
