import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import Constants from 'expo-constants';
import { deviceName } from 'expo-device';
import { Platform } from 'react-native';

export type AppInfo = {
  /** The name the user gave the device, when the platform reports one. */
  deviceName: string | null;
  /** The app's version name from its build configuration ("1.4.0"). */
  versionName: string | null;
  /** The Android version code, when known. */
  androidVersionCode: number | null;
  /** The iOS build number as configured (text), when known. */
  iosBuildNumber: string | null;
  /** The platform's version value as text; on Android the API level ("34"). */
  osVersion: string;
};

function parseWhole(text: string | null | undefined): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  return Number(text);
}

export function getAppInfo(): AppInfo {
  const config = Constants.expoConfig;
  const configuredCode = config?.android?.versionCode;
  return {
    deviceName: deviceName ?? null,
    versionName: config?.version ?? nativeApplicationVersion ?? null,
    androidVersionCode:
      typeof configuredCode === 'number'
        ? configuredCode
        : Platform.OS === 'android'
          ? parseWhole(nativeBuildVersion)
          : null,
    iosBuildNumber: config?.ios?.buildNumber ?? null,
    osVersion: String(Platform.Version),
  };
}
