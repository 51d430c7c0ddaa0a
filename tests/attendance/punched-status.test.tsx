// Screens that show the clock status hear of the punches of their own user's clock only.
import { renderHook } from '@testing-library/react-native';

import { announcePunch, clockOwner, usePunches } from '@/attendance/punched-status';

describe('punches heard by a screen', () => {
  it("takes its own clock's punches while mounted, and no one else's", () => {
    const thandi = clockOwner({ account_number: '10021', employee_id: 101 });
    const heard: unknown[] = [];
    const { unmount } = renderHook(() => usePunches(thandi, (status) => heard.push(status)));

    announcePunch(clockOwner({ account_number: '10021', employee_id: 102 }), { clocked_in: 1 });
    announcePunch(clockOwner({ account_number: '20457', employee_id: 101 }), { clocked_in: 2 });
    announcePunch(clockOwner(null), { clocked_in: 3 });
    announcePunch(thandi, { clocked_in: true });
    announcePunch(thandi, undefined);
    unmount();
    announcePunch(thandi, { clocked_in: false });

    expect(heard).toEqual([{ clocked_in: true }, undefined]);
  });
});
