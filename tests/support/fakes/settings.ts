// Stand-in for platform/settings: counts the openings of the app's settings page; `failWith`
// makes opening reject, as on a build where the page cannot be reached; `canOpen` false answers
// as a browser does, which has no such page.
import { tick } from './tick';

export const settingsFake = {
  opens: 0,
  failWith: null as Error | null,
  canOpen: true,
  reset() {
    this.opens = 0;
    this.failWith = null;
    this.canOpen = true;
  },
};

export function canOpenAppSettingsPage(): boolean {
  return settingsFake.canOpen;
}

export async function openAppSettingsPage(): Promise<void> {
  await tick();
  if (settingsFake.failWith) throw settingsFake.failWith;
  settingsFake.opens += 1;
}
