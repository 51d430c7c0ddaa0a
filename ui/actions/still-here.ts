// A save can finish after the user left its screen. What it then does on the screen's behalf
// (going back, replacing the route) must not act on the screen the user went to instead.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * `isHere()` is true while the screen is mounted and is the focused screen of its navigator;
 * a late save navigates only when it is.
 */
export function useStillHere(): () => boolean {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}
