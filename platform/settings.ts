import { openSettings } from 'expo-linking';

/** Whether this platform has a settings page of the app's own that the app can open. */
export function canOpenAppSettingsPage(): boolean {
  return true;
}

/** Opens this app's page in the system settings. */
export function openAppSettingsPage(): Promise<void> {
  return openSettings();
}
