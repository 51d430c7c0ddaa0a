// The leave overview on the real route tree against the simulator: balances and requests of the
// year, the link prompt, odd and hostile answers, cancelling with its confirmation and toasts
// (one cancellation per burst of presses), reloads on focus, and a long list that is not drawn
// all at once.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { FlashList } from '@shopify/flash-list/dist/FlashList';

import { StatusBadge } from '@/ui/components/status-badge';
import {
  actionAnswers,
  eventually,
  openScreen,
  pullToRefresh,
  settle,
  setUpSimulator,
  type OpenScreenOptions,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const LEAVE = '/hr/leave';
/** The reads of the leave path, by their `action`. */
type LeaveRead = 'get_leave_types' | 'get_employee_leave_balance' | 'get_leave_requests';

/** The routes these tests mount. */
const SCREENS = ['(app)/leave/index', '(app)/leave/request'];
const sim = setUpSimulator();

// A Wednesday; the seed is laid out from it.
const WEDNESDAY = new Date(2025, 5, 11, 9, 30);

async function openLeave(
  options: Partial<OpenScreenOptions> & { canned?: Partial<Record<LeaveRead, unknown>> } = {},
) {
  const { canned = {}, faults = [], ...rest } = options;
  const answers = actionAnswers('GET', LEAVE, canned);
  await openScreen(sim, {
    path: '/leave',
    screens: SCREENS,
    now: WEDNESDAY,
    ...rest,
    faults: [...answers, ...faults],
  });
}

const leaveRequests = () => sim.requests({ path: LEAVE });
const cancelButtons = () =>
  screen.queryAllByRole('button', { name: /^(Cancel request|Working…)$/ });
const badges = () => screen.UNSAFE_queryAllByType(StatusBadge).map((badge) => badge.props.status);
const toast = () => screen.queryByRole('alert');
const textsOf = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String(node.props.children));

describe('overview', () => {
  it('shows this year’s balances and the requests newest first, with cancel on pending ones', async () => {
    // Both reads wait a little, so that the loading block is sure to be drawn.
    await openLeave({ faults: [{ method: 'GET', path: LEAVE, delayMs: 300, count: 2 }] });
    expect(await eventually(() => screen.getByText('Loading leave…'))).toBeOnTheScreen();
    await eventually(() => screen.getByText('Balances and your requests for 2025.'));
    expect(screen.getByRole('header', { name: 'Leave' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Request leave' })).toBeOnTheScreen();
    expect(screen.getByText('Balances')).toBeOnTheScreen();
    expect(screen.getByText('My requests')).toBeOnTheScreen();
    expect(textsOf(/ used of /)).toEqual([
      '4 used of 15 days',
      '2 used of 30 days',
      '0 used of 3 days',
    ]);
    expect(textsOf(/^\d+$/)).toEqual(['8', '27', '3']);
    expect(screen.getAllByText('left')).toHaveLength(3);

    expect(badges()).toEqual(['PENDING', 'Pending', 'Cancelled', 'Rejected', 'Approved']);
    expect(textsOf(/ → /)).toEqual([
      '2025-07-16 → 2025-07-16 · 1 days',
      '2025-07-02 → 2025-07-06 · 3 days',
      '2025-05-19 → 2025-05-19',
      '2025-05-02 → 2025-05-02 · 1 days',
      '2025-04-14 → 2025-04-16 · 3 days',
    ]);
    // The type known only by its type name: its balance and its request.
    expect(screen.getAllByText('Family responsibility')).toHaveLength(2);
    expect(screen.getByText('School holiday with the children')).toBeOnTheScreen();
    expect(screen.getByText('Family visit in Durban')).toBeOnTheScreen();
    expect(cancelButtons()).toHaveLength(2);

    // Both reads go out together, so they may arrive in either order.
    const sent = (await leaveRequests()).sort((a, b) =>
      a.query.action!.localeCompare(b.query.action!),
    );
    expect(sent.map((entry) => [entry.method, Object.keys(entry.query), entry.query])).toEqual([
      [
        'GET',
        ['action', 'employee_id', 'year'],
        { action: 'get_employee_leave_balance', employee_id: '101', year: '2025' },
      ],
      [
        'GET',
        ['action', 'employee_id', 'sort'],
        { action: 'get_leave_requests', employee_id: '101', sort: 'created_at_desc' },
      ],
    ]);
  });

  it('shows a login without an employee id only the link prompt, and asks nothing', async () => {
    await openLeave({ user: SEED_USERS.unlinked });
    await eventually(() => screen.getByText('Employee profile not linked'));
    expect(screen.getByRole('header', { name: 'Leave' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Link employee profile' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Request leave' })).toBeNull();
    expect(screen.queryByText('Balances')).toBeNull();
    await settle();
    expect(await leaveRequests()).toEqual([]);
  });

  it('shows the empty states when there are no balances and no requests', async () => {
    await openLeave({
      canned: { get_employee_leave_balance: [], get_leave_requests: { requests: 'none' } },
    });
    await eventually(() => screen.getByText('No balances'));
    expect(
      screen.getByText('Your leave balances will appear here once HR configures them.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('No requests yet')).toBeOnTheScreen();
    expect(screen.getByText('Request leave and track its approval here.')).toBeOnTheScreen();
  });

  it('reads odd answers as the rules say and survives a hostile server', async () => {
    await openLeave({
      canned: {
        get_employee_leave_balance: {
          rows: [
            { balance_id: 1, leave_type_name: 'Sick leave', used_days: '2.00', total_days: 15 },
            null,
            { balance_id: 2, leave_type_id: 9, used_days: { n: 1 }, remaining_days: '4.50' },
            7,
          ],
        },
        get_leave_requests: {
          requests: [
            {
              request_id: 1,
              leave_type_name: 'No status',
              start_date: '2025-07-01',
              end_date: '2025-07-01',
            },
            null,
            42,
            'text',
            {
              request_id: 2,
              leave_type_name: 'Shouting',
              request_status: 'PENDING',
              start_date: '2025-07-07',
              end_date: '2025-07-07',
              days: 0,
            },
            {
              request_id: 3,
              request_status: { code: 'pending' },
              days: { n: 1 },
              request_reason: '   ',
            },
            {
              request_id: 4,
              type_name: 'Study',
              request_status: 'Approved',
              start_date: '2025-08-01',
              end_date: '2025-08-02',
              days: '2.00',
            },
            [],
          ],
        },
      },
    });
    await eventually(() => screen.getByText('Shouting'));
    expect(textsOf(/ used of /)).toEqual(['2 used of 15 days', '— used of — days']);
    expect(screen.getByText('Type #9')).toBeOnTheScreen();
    expect(screen.getByText('4.5')).toBeOnTheScreen();

    expect(badges()).toEqual(['Pending', 'PENDING', 'Pending', 'Approved']);
    expect(textsOf(/ → /)).toEqual([
      '2025-07-01 → 2025-07-01',
      '2025-07-07 → 2025-07-07 · 0 days',
      '— → — · — days',
      '2025-08-01 → 2025-08-02 · 2 days',
    ]);
    // The page's title, and the request with no type label.
    expect(within(screen.UNSAFE_getByType(FlashList)).getAllByText('Leave')).toHaveLength(2);
    expect(screen.getByText('Study')).toBeOnTheScreen();
    // Only the request pending as a text has a cancel button, the one without status none.
    expect(cancelButtons()).toHaveLength(1);
  });

  it('shows the error state when the first load fails, and loads again on retry', async () => {
    await openLeave({
      faults: [
        {
          method: 'GET',
          path: LEAVE,
          status: 503,
          body: { success: false, error: { code: 'UNAVAILABLE', message: 'HR is resting.' } },
        },
      ],
    });
    await eventually(() => screen.getByText("Couldn't load leave"));
    expect(screen.getByText('HR is resting.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => screen.getByText('Balances and your requests for 2025.'));
  });

  it('keeps what it shows when a pull-to-refresh fails', async () => {
    await openLeave();
    await eventually(() => screen.getByText('Balances and your requests for 2025.'));
    await sim.fault({ method: 'GET', path: LEAVE, status: 503 });
    await pullToRefresh();
    await settle();
    expect(screen.getByText('4 used of 15 days')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load leave")).toBeNull();
  });
});

describe('cancelling', () => {
  async function openAndChooseFirst() {
    await openLeave();
    await eventually(() => screen.getByText('Balances and your requests for 2025.'));
    fireEvent.press(cancelButtons()[0]!);
    await eventually(() => screen.getByText('Cancel this leave request?'));
  }

  it('asks first; confirming cancels, toasts and shows the list read again', async () => {
    await openAndChooseFirst();
    expect(screen.getByText('Sick leave 2025-07-16 → 2025-07-16')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    await sim.clearRequests();
    fireEvent.press(cancelButtons().at(-1)!);
    await eventually(() => expect(toast()).toHaveTextContent('Leave request cancelled'));
    await eventually(() =>
      expect(badges()).toEqual(['Cancelled', 'Pending', 'Cancelled', 'Rejected', 'Approved']),
    );
    expect(cancelButtons()).toHaveLength(1);
    const sent = await leaveRequests();
    expect(sent[0]).toMatchObject({
      method: 'POST',
      query: { action: 'delete_leave_request', request_id: expect.stringMatching(/^\d+$/) },
    });
    expect(Object.keys(sent[0]!.query)).toEqual(['action', 'request_id']);
    expect(
      sent
        .slice(1)
        .map((entry) => entry.query.action)
        .sort(),
    ).toEqual(['get_employee_leave_balance', 'get_leave_requests']);
  });

  it('its Cancel button closes the dialog and sends nothing', async () => {
    await openAndChooseFirst();
    await sim.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await eventually(() => expect(screen.queryByText('Cancel this leave request?')).toBeNull());
    await settle();
    expect(await leaveRequests()).toEqual([]);
    expect(cancelButtons()).toHaveLength(2);
  });

  it('a refused cancellation toasts the server’s message and reloads nothing', async () => {
    await openAndChooseFirst();
    await sim.clearRequests();
    await sim.fault({
      method: 'POST',
      path: LEAVE,
      status: 409,
      body: {
        success: false,
        error: { code: 'REQUEST_NOT_PENDING', message: 'HR already approved this one.' },
      },
    });
    fireEvent.press(cancelButtons().at(-1)!);
    await eventually(() => expect(toast()).toHaveTextContent('HR already approved this one.'));
    await settle();
    expect((await leaveRequests()).map((entry) => entry.method)).toEqual(['POST']);
    expect(badges()).toEqual(['PENDING', 'Pending', 'Cancelled', 'Rejected', 'Approved']);
    expect(cancelButtons().map((button) => button.props.accessibilityState?.disabled)).toEqual([
      false,
      false,
    ]);
  });

  it('a blank refusal toasts the screen’s own message', async () => {
    await openAndChooseFirst();
    await sim.fault({
      method: 'POST',
      path: LEAVE,
      status: 409,
      body: { success: false, error: { code: 'REFUSED', message: ' ' } },
    });
    fireEvent.press(cancelButtons().at(-1)!);
    await eventually(() => expect(toast()).toHaveTextContent('Could not cancel request'));
  });

  it('a burst of confirmations before the dialog closes sends one cancellation', async () => {
    await openAndChooseFirst();
    const confirm = cancelButtons().at(-1)!;
    act(() => {
      for (let press = 0; press < 3; press += 1) fireEvent.press(confirm);
    });
    await eventually(() => expect(toast()).toHaveTextContent('Leave request cancelled'));
    await settle();
    expect(await sim.requests({ path: LEAVE, method: 'POST' })).toHaveLength(1);
  });

  it('while one cancellation runs every cancel button reads "Working…" and is disabled', async () => {
    await openAndChooseFirst();
    await sim.fault({ method: 'POST', path: LEAVE, delayMs: 600 });
    fireEvent.press(cancelButtons().at(-1)!);
    await eventually(() =>
      expect(screen.getAllByRole('button', { name: 'Working…' })).toHaveLength(2),
    );
    for (const button of screen.getAllByRole('button', { name: 'Working…' })) {
      expect(button).toBeDisabled();
    }
    expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
    // A press on a busy button chooses nothing.
    fireEvent.press(screen.getAllByRole('button', { name: 'Working…' })[1]!);
    expect(screen.queryByText('Cancel this leave request?')).toBeNull();
    await eventually(() => expect(toast()).toHaveTextContent('Leave request cancelled'));
    await eventually(() => expect(cancelButtons()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeEnabled();
    expect((await sim.requests({ path: LEAVE, method: 'POST' })).length).toBe(1);
  });
});

describe('navigation and long lists', () => {
  it('opens the request form, and shows the new request when it comes back', async () => {
    await openLeave();
    await eventually(() => screen.getByText('Balances and your requests for 2025.'));
    fireEvent.press(screen.getByRole('button', { name: 'Request leave' }));
    await eventually(() => expect(screen).toHavePathname('/leave/request'));
    await eventually(() => screen.getByText('Annual leave'));
    fireEvent.press(screen.getByRole('radio', { name: 'Annual leave' }));
    fireEvent.changeText(screen.getByLabelText('Start date'), '2025-06-13');
    fireEvent.changeText(screen.getByLabelText('End date'), '2025-06-16');
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await eventually(() => expect(screen).toHavePathname('/leave'));
    await eventually(() => expect(badges()[0]).toBe('Pending'));
    expect(textsOf(/ → /)[0]).toBe('2025-06-13 → 2025-06-16 · 2 days');
    expect(screen.getByText('6')).toBeOnTheScreen();
  });

  it('draws only a window of 500 requests, in a list whose header holds the balances', async () => {
    await openLeave();
    await eventually(() => screen.getByText('Balances and your requests for 2025.'));
    await sim.bulk({ user: 'employee', leave_requests: 500 });
    await pullToRefresh();
    await eventually(() => expect(screen.getAllByText(/^Bulk request/).length).toBeGreaterThan(0));
    const list = screen.UNSAFE_getByType(FlashList);
    expect(list.props.data).toHaveLength(505);
    expect(within(list).getByText('Balances')).toBeOnTheScreen();
    expect(screen.getAllByText(/ → /).length).toBeLessThan(100);
  });
});
