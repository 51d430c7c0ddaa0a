// The files beside the queue in the crash folder, for other readers of the folder (a native crash
// handler, for example): who runs the app on this device, and the last notable action.
import { getDeviceId } from '@/api/client';
import { getAppInfo } from '@/platform/app-info';

import { BREADCRUMB_FILE, IDENTITY_FILE } from '@/crash/constants';
import { currentSession } from '@/crash/context';
import { crashDir } from '@/crash/folder';
import { failureArgs } from '@/crash/log-args';
import { appVersion, versionCode } from '@/crash/payload';

/** Rewrites "identity.json" with the device, the app's version and the current user. */
export async function persistIdentity(): Promise<void> {
  try {
    const folder = await crashDir();
    if (!folder) return;
    const deviceId = await getDeviceId();
    const info = getAppInfo();
    const identity = {
      device_id: deviceId,
      version: appVersion(info),
      version_code: versionCode(info),
      user_id: currentSession().userId,
    };
    await folder.write(IDENTITY_FILE, JSON.stringify(identity));
  } catch (error) {
    console.warn('[crash] identity write failed', ...failureArgs(error));
  }
}

/** Rewrites "breadcrumb.json" with a breadcrumb built when its action happened; never fails. */
export async function writeBreadcrumb(breadcrumb: Record<string, unknown>): Promise<void> {
  try {
    const folder = await crashDir();
    if (!folder) return;
    await folder.write(BREADCRUMB_FILE, JSON.stringify(breadcrumb));
  } catch (error) {
    console.warn('[crash] breadcrumb failed', ...failureArgs(error));
  }
}
