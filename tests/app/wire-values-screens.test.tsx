// The clock, timesheet and notifications screens on the real router against the simulator, fed
// answers whose fields hold values of every type JSON can carry (raw JSON text, see
// tests/support/wire-values.ts): they must draw, never fall into the error boundary.
import { fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import {
  answer,
  answers,
  CLOCK_PATH,
  drawn,
  NOTIFICATIONS_PATH,
  propertyTest,
  RUNS,
  settled,
  setUpWireValues,
  type Path,
} from '@/tests/support/wire-values';

const { sim, statuses, signIn, openWith } = setUpWireValues();

describe('screens fed values of every type', () => {
  propertyTest('clock draws for any clock status', async () => {
    await signIn();
    await fc.assert(
      fc.asyncProperty(statuses, async (status) => {
        await openWith('/clock', [answer('GET', CLOCK_PATH, status)], async () => {
          await drawn(() => screen.getByText(/^You are clocked (in|out)$/));
          await settled(40);
          expect(screen.getByRole('button', { name: /^Clock (in|out)$/ })).toBeOnTheScreen();
        });
      }),
      { numRuns: RUNS },
    );
  });

  propertyTest('timesheet draws for any list answer', async () => {
    const card = (day: number, status: unknown) => ({
      timecard_id: day,
      timecard_date: `2026-01-0${day}`,
      time_in: '08:00',
      time_out: '17:00',
      worked_hours: 8,
      status,
    });
    const base = () => [card(1, 'approved'), card(2, 'pending'), card(3, '')];
    const fields = ['timecard_date', 'time_in', 'time_out', 'worked_hours', 'status'];
    const paths: Path[] = [[], [0], [1], ...[0, 1, 2].flatMap((i) => fields.map((f) => [i, f]))];
    await signIn();
    await fc.assert(
      fc.asyncProperty(answers(base, paths), async (list) => {
        await openWith('/timesheet', [answer('GET', CLOCK_PATH, list)], async () => {
          await drawn(() => screen.getByText('Last 14 days'));
          await settled(40);
        });
      }),
      { numRuns: RUNS },
    );
  });

  propertyTest(
    'notifications draw for any list answer, and a press marks read only by a usable id',
    async () => {
      const item = (id: number, read: boolean) => ({
        notification_id: id,
        title: `Notice ${id}`,
        message: 'Body',
        created_at: '2026-01-05T08:00:00Z',
        is_read: read,
      });
      const base = () => [item(1, false), item(2, false), item(3, true)];
      const fields = ['notification_id', 'title', 'message', 'created_at', 'is_read'];
      const paths: Path[] = [[], [0], ...[0, 1, 2].flatMap((i) => fields.map((f) => [i, f]))];
      await signIn();
      await fc.assert(
        fc.asyncProperty(answers(base, paths), async (list) => {
          await sim.clearRequests();
          await openWith('/notifications', [answer('GET', NOTIFICATIONS_PATH, list)], async () => {
            await drawn(() =>
              expect(screen.getAllByText('Notifications').length).toBeGreaterThan(0),
            );
            const cards = screen
              .queryAllByRole('button')
              .filter((button) => button.props.accessibilityLabel !== 'Open menu');
            for (const button of cards) fireEvent.press(button);
            await settled();
            // Only ids that are texts or numbers go into the path, numbers in decimal form.
            const marks = (await sim.requests({ method: 'POST' }))
              .map((entry) => entry.path)
              .filter((path) => path.startsWith(NOTIFICATIONS_PATH));
            for (const path of marks) {
              expect(path).toMatch(/^\/platform\/notifications\/.+\/read$/);
              expect(path).not.toMatch(/object|undefined|null|NaN|Infinity|e\+/i);
            }
          });
        }),
        { numRuns: RUNS },
      );
    },
  );
});

describe('odd values as shown', () => {
  beforeEach(signIn);

  it('a timecard shows "—" for odd texts and no badge for a status that is no text', async () => {
    const list = [
      {
        timecard_date: { day: 1 },
        time_in: 800,
        time_out: ['17:00'],
        worked_hours: true,
        status: { name: 'approved' },
      },
      { timecard_date: '2026-01-02', time_in: '08:00', time_out: null, worked_hours: 8, status: 5 },
    ];
    await openWith('/timesheet', [answer('GET', CLOCK_PATH, list)], async () => {
      await drawn(() => screen.getByText('2026-01-02'));
      expect(screen.getByText('In 800 · Out —')).toBeOnTheScreen();
      expect(screen.getByText('In 08:00 · Out —')).toBeOnTheScreen();
      // The first card's date and hours.
      expect(screen.getAllByText('—')).toHaveLength(2);
      expect(screen.getByText('5')).toBeOnTheScreen();
      expect(screen.queryByText(/approved/i)).toBeNull();
    });
  });

  it('a notification is marked read by its id as text, and not at all without a usable id', async () => {
    const list = [
      { notification_id: { id: 1 }, title: ['x'], message: 42, created_at: null },
      { notification_id: 1e21, title: 'Big id', created_at: '2026-01-05' },
    ];
    await sim.clearRequests();
    await openWith('/notifications', [answer('GET', NOTIFICATIONS_PATH, list)], async () => {
      fireEvent.press(await drawn(() => screen.getByLabelText('—, unread')));
      expect(screen.getByText('42')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Big id, unread'));
      await drawn(async () => {
        const marks = (await sim.requests({ method: 'POST' }))
          .map((entry) => entry.path)
          .filter((path) => path.startsWith(NOTIFICATIONS_PATH));
        expect(marks).toEqual([`${NOTIFICATIONS_PATH}/1000000000000000000000/read`]);
      });
    });
  });
});
