import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { setCrashScreen } from '@/crash/reporter';

/** Keeps the crash reporter's current screen equal to the current route path. Draws nothing. */
export function CrashRouteTracker(): null {
  const pathname = usePathname();
  useEffect(() => {
    setCrashScreen(pathname || null);
  }, [pathname]);
  return null;
}
