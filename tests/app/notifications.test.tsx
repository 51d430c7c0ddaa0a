// The notifications screen on the real route tree against the simulator: the list as the server
// sends it, marking one read in place, odd answers and failures.
import { Text } from 'react-native';
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  answer,
  eventually,
  openScreen,
  pullToRefresh,
  settle,
  setUpSimulator,
} from '@/tests/support/screen';
import type { FaultSpec } from '@/tests/support/simulator';

const LIST_PATH = '/platform/notifications';
const readPath = (id: number) => `${LIST_PATH}/${id}/read`;
const SERVER_ERROR = 'Something went wrong on the server. Please try again.';

/** The routes these tests mount. */
const SCREENS = ['(app)/notifications'];
const sim = setUpSimulator();

/** Signs in, sets `faults` for the screen's requests and opens the notifications. */
const openNotifications = (faults: FaultSpec[] = []) =>
  openScreen(sim, {
    path: '/notifications',
    screens: SCREENS,
    faults,
    overrides: { '(app)/probe': () => <Text>Another screen</Text> },
  });

const listAnswer = (data: unknown) => answer('GET', LIST_PATH, data);

// A card by its whole label: a role query's name would also match the title inside the card, so
// "Leave approved" would find the unread card too.
const card = (label: string) => screen.getByLabelText(label, { exact: true });
const cardLabels = () =>
  screen
    .getAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel))
    .filter((label) => label !== 'Open menu');
const listReads = () => sim.requests({ method: 'GET', path: LIST_PATH });
const markReads = async () =>
  (await sim.requests({ method: 'POST' })).filter((entry) => entry.path.endsWith('/read'));

// The employee's seeded notifications, newest first as the server sends them.
const SEEDED_LABELS = [
  'Safety briefing at 14:00, unread',
  'Leave approved, unread',
  'Payslip available, unread',
  'Roster published',
  'Site induction',
];

describe('notifications list', () => {
  it('lists the notifications in the server’s order and marks the unread ones', async () => {
    await openNotifications();
    await eventually(() => expect(cardLabels()).toEqual(SEEDED_LABELS));
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
    expect(
      screen.getByText('Your annual leave from 16 to 18 June was approved by Nadia Peters.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('2025-06-04T14:20:00Z')).toBeOnTheScreen();
    expect(screen.getByText('Leave approved')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Roster published')).toHaveStyle({ fontWeight: '400' });
  });

  it('keeps the order it is sent in, counts a missing is_read as unread and leaves out an absent message', async () => {
    await openNotifications([
      listAnswer([
        {
          notification_id: 7,
          title: 'Oldest',
          message: 'Sent first',
          created_at: '2025-06-01',
          is_read: true,
        },
        { notification_id: 9, title: 'No message', created_at: '2025-06-03T08:00:00Z' },
        {
          notification_id: 8,
          title: 'Empty message',
          message: '',
          created_at: '2025-06-02',
          is_read: false,
        },
      ]),
    ]);
    await eventually(() =>
      expect(cardLabels()).toEqual(['Oldest', 'No message, unread', 'Empty message, unread']),
    );
    expect(card('Oldest')).toHaveTextContent('OldestSent first2025-06-01');
    expect(card('No message, unread')).toHaveTextContent('No message2025-06-03T08:00:00Z');
    expect(card('Empty message, unread')).toHaveTextContent('Empty message2025-06-02');
  });

  it.each([
    ['an object', { not: 'a list' }],
    ['null', null],
  ])('shows "All caught up" when the answer is %s', async (_name, data) => {
    await openNotifications([listAnswer(data)]);
    expect(await eventually(() => screen.getByText('All caught up'))).toBeOnTheScreen();
    expect(screen.getByText('No notifications.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
  });

  it('skips items that are not records', async () => {
    const item = {
      notification_id: 1,
      title: 'Roster updated',
      message: '',
      created_at: '2026-12-01T08:00:00Z',
      is_read: false,
    };
    await openNotifications([listAnswer([null, item, 7, 'text'])]);
    await eventually(() => expect(cardLabels()).toEqual(['Roster updated, unread']));
  });
});

describe('focus', () => {
  it('loads the list once on opening, and again when the screen regains focus', async () => {
    await openNotifications();
    await eventually(() => expect(cardLabels()).toEqual(SEEDED_LABELS));
    await settle();
    expect(await listReads()).toHaveLength(1);

    act(() => router.push('/probe' as Href));
    await eventually(() => screen.getByText('Another screen'));
    act(() => router.back());
    await eventually(async () => expect(await listReads()).toHaveLength(2));
  });
});

describe('opening a notification', () => {
  it('marks an unread one read with one request and redraws it without loading the list again', async () => {
    await openNotifications();
    fireEvent.press(await eventually(() => card('Leave approved, unread')));

    await eventually(() => card('Leave approved'));
    expect(screen.getByText('Leave approved')).toHaveStyle({ fontWeight: '400' });
    expect(cardLabels()).toEqual([
      'Safety briefing at 14:00, unread',
      'Leave approved',
      'Payslip available, unread',
      'Roster published',
      'Site induction',
    ]);
    expect((await markReads()).map((entry) => entry.path)).toEqual([readPath(5003)]);
    expect(await listReads()).toHaveLength(1);
  });

  it('marks one read once however often it is pressed meanwhile, and another one alongside', async () => {
    await openNotifications([{ method: 'POST', path: readPath(5002), delayMs: 300 }]);
    const unread = await eventually(() => card('Payslip available, unread'));
    fireEvent.press(unread);
    fireEvent.press(unread);
    fireEvent.press(card('Leave approved, unread'));
    fireEvent.press(unread);

    await eventually(() => card('Payslip available'));
    expect(card('Leave approved')).toBeOnTheScreen();
    await settle();
    expect((await markReads()).map((entry) => entry.path).sort()).toEqual([
      readPath(5002),
      readPath(5003),
    ]);
  });

  it('sends nothing for one already read', async () => {
    await openNotifications();
    fireEvent.press(await eventually(() => card('Roster published')));
    // A press on an unread one afterwards: once its request is in, the first would be too.
    fireEvent.press(card('Safety briefing at 14:00, unread'));

    await eventually(() => card('Safety briefing at 14:00'));
    expect((await markReads()).map((entry) => entry.path)).toEqual([readPath(5005)]);
  });

  it('leaves it unread and shows nothing when marking fails, and marks it on the next press', async () => {
    await openNotifications([{ method: 'POST', path: readPath(5003), status: 500 }]);
    fireEvent.press(await eventually(() => card('Leave approved, unread')));

    await eventually(async () =>
      expect((await markReads()).map((entry) => entry.status)).toEqual([500]),
    );
    await settle();
    expect(card('Leave approved, unread')).toBeOnTheScreen();
    expect(screen.queryByText(SERVER_ERROR)).toBeNull();
    expect(cardLabels()).toEqual(SEEDED_LABELS);

    fireEvent.press(card('Leave approved, unread'));
    expect(await eventually(() => card('Leave approved'))).toBeOnTheScreen();
  });
});

describe('notifications failures', () => {
  it('shows the error with "Try again" after a failed first load, and loads again on a press', async () => {
    await openNotifications([{ method: 'GET', path: LIST_PATH, status: 500 }]);
    expect(
      await eventually(() => screen.getByText("Couldn't load notifications")),
    ).toBeOnTheScreen();
    expect(screen.getByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText('All caught up')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => expect(cardLabels()).toEqual(SEEDED_LABELS));
    expect(screen.queryByText("Couldn't load notifications")).toBeNull();
    expect(await listReads()).toHaveLength(2);
  });

  it('keeps the list when a refresh fails', async () => {
    await openNotifications();
    await eventually(() => expect(cardLabels()).toEqual(SEEDED_LABELS));
    await sim.fault({ method: 'GET', path: LIST_PATH, status: 503 });
    await pullToRefresh();

    await eventually(async () =>
      expect((await listReads()).map((entry) => entry.status)).toEqual([200, 503]),
    );
    await settle();
    expect(cardLabels()).toEqual(SEEDED_LABELS);
    expect(screen.queryByText("Couldn't load notifications")).toBeNull();
  });
});
