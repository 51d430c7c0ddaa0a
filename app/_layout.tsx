import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';

import { AuthProvider } from '@/auth/session';
import { beginStartupRestore, startupRestoreOutcome } from '@/auth/session-restore';
import { prefetchClockStatusOnStart } from '@/attendance/status-prefetch';
import { CrashErrorBoundary } from '@/crash/error-boundary';
import { installCrashReporter } from '@/crash/reporter';
import { CrashRouteTracker } from '@/crash/route-tracker';
import { startPath } from '@/platform/start-path';
import { mainLandmarkLayout } from '@/ui/components/screen';
import { colors } from '@/ui/theme';
import { ToastProvider } from '@/ui/feedback/toast';

// Installed once, when the root layout is first loaded: chains the global error handler and
// sends the reports queued by earlier runs.
installCrashReporter();
// The stored session is read (and its bootstrap record asked for) while the rest of the app
// loads; the session provider takes the read over when it mounts. When that record leads home,
// the home's status read follows it at once.
beginStartupRestore();
prefetchClockStatusOnStart(startupRestoreOutcome(), startPath());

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
