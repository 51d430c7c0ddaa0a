import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';

import '@/startup/app-start';
import { AuthProvider } from '@/auth/session';
import { CrashErrorBoundary } from '@/crash/error-boundary';
import { CrashRouteTracker } from '@/crash/route-tracker';
import { useFirstDrawMark } from '@/platform/first-draw';
import { mainLandmarkLayout } from '@/ui/components/screen';
import { colors } from '@/ui/theme';
import { ToastProvider } from '@/ui/feedback/toast';

// Each screen's content is its main landmark; the signed-in group's own layout places them for
// its screens.
const rootScreenLayout = ({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}) => (route.name === '(app)' ? children : mainLandmarkLayout({ children }));

const rootScreenOptions = {
  headerStyle: { backgroundColor: colors.bg },
  headerTintColor: colors.text,
  contentStyle: { backgroundColor: colors.bg },
} as const;

export default function RootLayout() {
  useFirstDrawMark();
  return (
    <CrashErrorBoundary>
      <ToastProvider>
        <AuthProvider>
          <StatusBar style="dark" />
          <CrashRouteTracker />
          <Stack screenOptions={rootScreenOptions} screenLayout={rootScreenLayout}>
            <Stack.Screen name="index" options={{ headerShown: false }} />
            <Stack.Screen name="login" options={{ headerShown: false, title: 'Sign in' }} />
            <Stack.Screen name="(app)" options={{ headerShown: false }} />
          </Stack>
        </AuthProvider>
      </ToastProvider>
    </CrashErrorBoundary>
  );
}
