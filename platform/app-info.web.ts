import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo } from './app-info';

export type { AppInfo } from './app-info';
// './app-info' would resolve to this file on the web build, so only the type comes from there.

// A browser reports no device name and has no native application record, so the web build
// reads only the build configuration. That keeps expo-device (and the user-agent parser it runs
// when loaded) and expo-application out of the web start-up.
export function getAppInfo(): AppInfo {
  const config = Constants.expoConfig;
  const configuredCode = config?.android?.versionCode;
  return {
    deviceName: null,
    versionName: config?.version ?? null,
    androidVersionCode: typeof configuredCode === 'number' ? configuredCode : null,
    iosBuildNumber: config?.ios?.buildNumber ?? null,
    osVersion: String(Platform.Version),
  };
}
