// Screens that show the clock status hear of the punches of their own user's clock only.
import { renderHook } from '@testing-library/react-native';

import { announcePunch, clockOwner, usePunches } from '@/attendance/punched-status';

describe('punches heard by a screen', () => {
  it("takes its own clock's punches while mounted, and no one else's", () => {
    // A clock is told apart by account and employee together. The first two announcements below
    // each change just one of the two, so matching on either alone would let a foreign punch
    // through.
    const thandi = clockOwner({ account_number: '10021', employee_id: 101 });
    const heard: unknown[] = [];
    const { unmount } = renderHook(() => usePunches(thandi, (status) => heard.push(status)));

    announcePunch(clockOwner({ account_number: '10021', employee_id: 102 }), {
      clockedIn: false,
      lastAt: '1',
    });
    announcePunch(clockOwner({ account_number: '20457', employee_id: 101 }), {
      clockedIn: false,
      lastAt: '2',
    });
    announcePunch(clockOwner(null), { clockedIn: false, lastAt: '3' });
    announcePunch(thandi, { clockedIn: true });
    // A punch without a status is still passed on, as undefined.
    announcePunch(thandi, undefined);
    unmount();
    announcePunch(thandi, { clockedIn: false });

    // The announcement made after the unmount must be missing too.
    expect(heard).toEqual([{ clockedIn: true }, undefined]);
  });
});
