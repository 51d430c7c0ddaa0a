// Registering this device with the server. The module that registers the device also passes on
// the location functions unchanged, so that device functions can be taken from one place.
import { registerDevice, type DeviceRegistration } from '@/api/auth';
import { getDeviceId } from '@/api/client';
import { getAppInfo } from '@/platform/app-info';

export {
  ensureForegroundLocationAccess,
  getCurrentCoords,
  getForegroundLocationAccess,
  locationAccessMessage,
  openAppSettings,
} from '@/device/location';

/** Registers this device with the server; best effort, never fails. */
export async function registerCurrentDevice(): Promise<void> {
  try {
    const deviceId = await getDeviceId();
    const info = getAppInfo();
    const record: DeviceRegistration = { device_id: deviceId, platform: 'android' };
    if (info.deviceName) record.model = info.deviceName;
    if (info.versionName) record.app_version = info.versionName;
    await registerDevice(record);
  } catch (error) {
    console.warn('[device] registration failed', error);
  }
}
