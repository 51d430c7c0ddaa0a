// Browsers offer no road from a page to its site settings.
export async function openAppSettingsPage(): Promise<void> {
  throw new Error('Opening the app settings is not possible in a browser');
}
