import { openSettings } from 'expo-linking';

/** Opens this app's page in the system settings. */
export function openAppSettingsPage(): Promise<void> {
  return openSettings();
}
