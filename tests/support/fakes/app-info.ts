// Stand-in for platform/app-info with settable constants.
import type { AppInfo } from '@/platform/app-info';

const DEFAULT_INFO: AppInfo = {
  deviceName: 'Pixel 8',
  versionName: '1.0.0',
  androidVersionCode: 7,
  iosBuildNumber: null,
  osVersion: '34',
};

export const appInfoFake = {
  info: { ...DEFAULT_INFO },
  reset() {
    this.info = { ...DEFAULT_INFO };
  },
};

export function getAppInfo(): AppInfo {
  return { ...appInfoFake.info };
}
