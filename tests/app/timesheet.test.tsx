// The timesheet screen on the real route tree against the simulator: the 14-day window, the
// cards as the server sends them, odd answers, failures and the employee-link prompt.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { StatusBadge } from '@/ui/components/status-badge';
import { colors } from '@/ui/theme';
import {
  answer,
  eventually,
  openScreen,
  pullToRefresh,
  settle,
  setUpSimulator,
  type OpenScreenOptions,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const { unlinked } = SEED_USERS;
const PATH = '/time_and_attendance/mobile-clock';

/** The routes these tests mount. */
const SCREENS = ['(app)/timesheet'];
const sim = setUpSimulator();

// A Wednesday: the seeded timesheet then holds the ten weekdays from 28 May to 10 June.
const WEDNESDAY = new Date(2025, 5, 11, 9, 30);

/** Opens the timesheet, by default as the employee on WEDNESDAY (the seed's day and the app's). */
const openTimesheet = (options: Partial<OpenScreenOptions> = {}) =>
  openScreen(sim, { path: '/timesheet', screens: SCREENS, now: WEDNESDAY, ...options });

const timesheetRequests = async () =>
  (await sim.requests({ path: PATH })).filter((entry) => entry.query.action === 'timesheet');

const textsOf = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String(node.props.children));
const headings = () => textsOf(/^\d{4}-\d{2}-\d{2}$/);
const timeLines = () => textsOf(/^In /);
const hours = () => textsOf(/^(\d+\.\d\d h|—)$/);
const badges = () => screen.UNSAFE_queryAllByType(StatusBadge).map((badge) => badge.props.status);

const listAnswer = (data: unknown) => answer('GET', PATH, data);

describe('timesheet window', () => {
  it.each([
    ['an ordinary day', new Date(2025, 5, 11, 9, 30), '2025-05-28', '2025-06-11'],
    ['10 March', new Date(2025, 2, 10, 9, 30), '2025-02-24', '2025-03-10'],
    ['10 March of a leap year', new Date(2024, 2, 10, 9, 30), '2024-02-25', '2024-03-10'],
    ['5 January', new Date(2025, 0, 5, 9, 30), '2024-12-22', '2025-01-05'],
    [
      'the first of a month, late in the evening',
      new Date(2025, 9, 1, 23, 45),
      '2025-09-17',
      '2025-10-01',
    ],
  ])('on %s asks for 14 days back to today', async (_name, now, from, to) => {
    await openTimesheet({ now });
    await eventually(async () => expect(await timesheetRequests()).toHaveLength(1));
    expect((await timesheetRequests())[0]!.query).toMatchObject({ from, to });
  });

  it('moves the window on when a reload comes after midnight', async () => {
    await openTimesheet({ now: new Date(2025, 5, 11, 23, 59, 50) });
    await eventually(() => screen.getByText('2025-06-10'));
    act(() => jest.setSystemTime(new Date(2025, 5, 12, 0, 0, 30)));
    await pullToRefresh();
    await eventually(async () => expect(await timesheetRequests()).toHaveLength(2));
    expect((await timesheetRequests()).map((entry) => entry.query)).toMatchObject([
      { from: '2025-05-28', to: '2025-06-11' },
      { from: '2025-05-29', to: '2025-06-12' },
    ]);
  });
});

describe('timesheet cards', () => {
  it('shows the seeded timecards in the server’s order, each with its times, hours and status', async () => {
    await openTimesheet();
    await eventually(() => screen.getByText('2025-06-10'));
    expect(screen.getByRole('header', { name: 'Timesheet' })).toBeOnTheScreen();
    expect(screen.getByText('Last 14 days')).toBeOnTheScreen();
    expect(headings()).toEqual([
      '2025-06-10',
      '2025-06-09',
      '2025-06-06',
      '2025-06-05',
      '2025-06-04',
      '2025-06-03',
      '2025-06-02',
      '2025-05-30',
      '2025-05-29',
      '2025-05-28',
    ]);
    const regular = 'In 08:00 · Out 16:30';
    expect(timeLines()).toEqual([
      regular,
      regular,
      'In 08:00 · Out 15:30',
      regular,
      'In 07:30 · Out 16:00',
      regular,
      'In 09:15 · Out 17:00',
      regular,
      regular,
      regular,
    ]);
    expect(hours()).toEqual([
      '8.50 h',
      '8.50 h',
      '7.50 h',
      '8.50 h',
      '8.50 h',
      '8.50 h',
      '7.75 h',
      '8.50 h',
      '8.50 h',
      '8.50 h',
    ]);
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(screen.getByText('Rejected')).toBeOnTheScreen();
    expect(screen.getAllByText('Approved')).toHaveLength(8);
    expect(screen.getAllByText('Approved')[0]).toHaveStyle({ color: colors.success });
  });

  it('shows what it is sent: missing times and hours as "—", hours with two decimals, no badge without a status', async () => {
    const cards = [
      { timecard_date: '2025-06-09', time_in: '08:00', worked_hours: 8, status: 'approved' },
      {
        timecard_date: '2025-06-10',
        time_in: '07:45',
        time_out: '15:15',
        worked_hours: '7.5',
        status: '',
      },
      {
        timecard_date: '2025-06-06',
        time_in: null,
        time_out: null,
        worked_hours: null,
        status: 'pending',
      },
      { timecard_date: '2025-06-05' },
    ];
    await openTimesheet({ faults: [listAnswer(cards)] });
    await eventually(() => screen.getByText('2025-06-09'));
    expect(headings()).toEqual(['2025-06-09', '2025-06-10', '2025-06-06', '2025-06-05']);
    expect(timeLines()).toEqual([
      'In 08:00 · Out —',
      'In 07:45 · Out 15:15',
      'In — · Out —',
      'In — · Out —',
    ]);
    expect(hours()).toEqual(['8.00 h', '7.50 h', '—', '—']);
    expect(badges()).toEqual(['approved', 'pending']);
  });

  it.each([
    ['an object', { not: 'a list' }],
    ['null', null],
  ])('shows the empty state when the answer is %s', async (_name, data) => {
    await openTimesheet({ faults: [listAnswer(data)] });
    expect(await eventually(() => screen.getByText('No timecards'))).toBeOnTheScreen();
    expect(screen.getByText('Punches will show here.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Timesheet' })).toBeOnTheScreen();
  });
});

describe('timesheet loading and failures', () => {
  it('shows "Loading timesheet…" while the first load runs', async () => {
    await openTimesheet({ faults: [{ method: 'GET', path: PATH, delayMs: 1500 }] });
    expect(await eventually(() => screen.getByText('Loading timesheet…'))).toBeOnTheScreen();
    expect(await eventually(() => screen.getByText('2025-06-10'))).toBeOnTheScreen();
    expect(screen.queryByText('Loading timesheet…')).toBeNull();
  });

  it('shows the error with "Try again" after a failed first load, and loads again on a press', async () => {
    await openTimesheet({ faults: [{ method: 'GET', path: PATH, status: 500 }] });
    expect(await eventually(() => screen.getByText("Couldn't load timesheet"))).toBeOnTheScreen();
    expect(
      screen.getByText('Something went wrong on the server. Please try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('No timecards')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await eventually(() => screen.getByText('2025-06-10'))).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load timesheet")).toBeNull();
    expect(await timesheetRequests()).toHaveLength(2);
  });

  it('keeps the list when a reload fails, and takes the next good answer', async () => {
    await openTimesheet();
    await eventually(() => screen.getByText('2025-06-10'));
    await sim.fault({ method: 'GET', path: PATH, status: 503 });
    await pullToRefresh();
    await eventually(async () =>
      expect((await timesheetRequests()).map((entry) => entry.status)).toEqual([200, 503]),
    );
    await settle();
    expect(headings()).toHaveLength(10);
    expect(screen.queryByText("Couldn't load timesheet")).toBeNull();

    await sim.fault(listAnswer([{ timecard_date: '2025-06-11', time_in: '06:00' }]));
    await pullToRefresh();
    await eventually(() => expect(headings()).toEqual(['2025-06-11']));
  });

  it('shows the title and the employee-link prompt to a login without an employee record', async () => {
    await openTimesheet({ user: unlinked });
    expect(
      await eventually(() => screen.getByText('Employee profile not linked')),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Timesheet' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Link employee profile' })).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load timesheet")).toBeNull();
  });
});
