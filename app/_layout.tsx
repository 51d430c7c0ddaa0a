import { Stack } from 'expo-router';

import { installCrashReporter } from '@/crash/reporter';

// Installed once, when the root layout is first loaded: chains the global error handler and
// sends the reports queued by earlier runs.
installCrashReporter();

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
