// Browsers offer no road from a page to its site settings: the user opens them from the icon
// beside the address, and the texts that name a blocked permission say so.
export function canOpenAppSettingsPage(): boolean {
  return false;
}

export async function openAppSettingsPage(): Promise<void> {
  throw new Error('Opening the app settings is not possible in a browser');
}
