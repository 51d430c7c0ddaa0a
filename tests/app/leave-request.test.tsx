// The leave request form on the real route tree against the simulator: leave types, quick
// picks, the field errors, what a submission sends, refusals and busy presses, retries after a
// lost answer, a submission that ends after the form was left, and the link prompt for a login
// without an employee record.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  actionAnswers,
  eventually,
  openScreen,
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

// 9 to 15 June 2025 run from Monday to Sunday.
const WEDNESDAY = new Date(2025, 5, 11, 9, 30);
const SUNDAY = new Date(2025, 5, 15, 9, 30);

const ERRORS = {
  type: 'Choose a leave type.',
  start: 'Enter a valid start date (YYYY-MM-DD).',
  end: 'Enter a valid end date (YYYY-MM-DD).',
  order: 'End date must be on or after the start date.',
};

async function openForm(
  options: Partial<OpenScreenOptions> & { canned?: Partial<Record<LeaveRead, unknown>> } = {},
) {
  const { canned = {}, faults = [], ...rest } = options;
  const answers = actionAnswers('GET', LEAVE, canned);
  await openScreen(sim, {
    screens: SCREENS,
    path: '/leave/request',
    now: WEDNESDAY,
    ...rest,
    faults: [...answers, ...faults],
  });
}

async function openReady(options: Partial<OpenScreenOptions> = {}) {
  await openForm(options);
  await eventually(() => screen.getByRole('radio', { name: 'Annual leave' }));
}

const creates = async () =>
  (await sim.requests({ path: LEAVE, method: 'POST' })).map((entry) => entry.body);
const createKeys = async () =>
  (await sim.requests({ path: LEAVE, method: 'POST' })).map(
    (entry) => entry.headers['idempotency-key'],
  );
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CREATE = { method: 'POST', path: LEAVE, query: { action: 'create_leave_request' } };
const startField = () => screen.getByLabelText('Start date');
const endField = () => screen.getByLabelText('End date');
const chip = (label: 'Today' | 'Tomorrow' | 'Monday', field: 'start' | 'end') =>
  screen.getAllByRole('button', { name: label })[field === 'start' ? 0 : 1]!;
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
const toast = () => screen.queryByRole('alert', { name: undefined });
const shownErrors = () => Object.values(ERRORS).filter((text) => screen.queryByText(text) !== null);

function fill(type: string, start: string, end: string, reason?: string) {
  fireEvent.press(screen.getByRole('radio', { name: type }));
  fireEvent.changeText(startField(), start);
  fireEvent.changeText(endField(), end);
  if (reason !== undefined)
    fireEvent.changeText(screen.getByLabelText('Reason (optional)'), reason);
}

describe('the form', () => {
  it('shows the leave types in the server’s order, the dates with quick picks and the reason', async () => {
    // The types wait a little, so that the loading block is sure to be drawn.
    await openForm({
      faults: [{ method: 'GET', path: LEAVE, query: { action: 'get_leave_types' }, delayMs: 300 }],
    });
    expect(await eventually(() => screen.getByText('Loading leave types…'))).toBeOnTheScreen();
    await eventually(() => screen.getByRole('radio', { name: 'Annual leave' }));
    expect(screen.getByRole('header', { name: 'Request leave' })).toBeOnTheScreen();
    expect(
      screen.getByText('The server checks your balance and business days when you submit.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Annual leave',
      'Sick leave',
      'Family responsibility',
      'Study leave',
    ]);
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(4);
    expect(screen.getByText('Dates')).toBeOnTheScreen();
    expect(screen.getAllByText('Format: YYYY-MM-DD')).toHaveLength(2);
    expect(startField().props.placeholder).toBe('2025-06-11');
    expect(startField().props.keyboardType).toBe('numbers-and-punctuation');
    expect(screen.getAllByRole('button', { name: /^(Today|Tomorrow|Monday)$/ })).toHaveLength(6);
    expect(screen.getByLabelText('Reason (optional)').props.placeholder).toBe(
      'e.g. Family commitment',
    );
    const [read, ...others] = await sim.requests({ path: LEAVE });
    expect(others).toEqual([]);
    expect(read!.query).toEqual({ action: 'get_leave_types' });
  });

  it('selects one type at a time', async () => {
    await openReady();
    fireEvent.press(screen.getByRole('radio', { name: 'Sick leave' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Study leave' }));
    expect(screen.getByRole('radio', { checked: true })).toHaveProp(
      'accessibilityLabel',
      'Study leave',
    );
  });

  it('shows a login without an employee id the link prompt in place of the form, and asks nothing', async () => {
    await openForm({ user: SEED_USERS.unlinked });
    await eventually(() => screen.getByText('Employee profile not linked'));
    expect(screen.getByRole('button', { name: 'Link employee profile' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Submit request' })).toBeNull();
    expect(screen.queryByLabelText('Start date')).toBeNull();
    await settle();
    expect(await sim.requests({ path: LEAVE })).toEqual([]);
  });

  it('shows the error state when the types fail to load, and loads them on retry', async () => {
    await openForm({
      faults: [
        {
          method: 'GET',
          path: LEAVE,
          status: 500,
          body: { success: false, error: { code: 'DOWN', message: 'HR is down.' } },
        },
      ],
    });
    await eventually(() => screen.getByText("Couldn't load leave types"));
    expect(screen.getByText('HR is down.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => screen.getByRole('radio', { name: 'Annual leave' }));
  });

  it('shows "No leave types" for an empty list, and skips types it cannot send', async () => {
    await openForm({ canned: { get_leave_types: { items: [] } } });
    await eventually(() => screen.getByText('No leave types'));
    expect(screen.getByText('HR has not configured leave types yet.')).toBeOnTheScreen();

    await openForm({
      canned: {
        get_leave_types: [
          null,
          5,
          { leave_type_id: 7, name: { en: 'Seven' } },
          { name: 'Without an id' },
          { leave_type_id: 'eight', type_name: 'Eight' },
          'text',
        ],
      },
    });
    await eventually(() => screen.getByRole('radio', { name: 'Eight' }));
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Type #7',
      'Eight',
    ]);
  });
});

describe('checks before sending', () => {
  it('shows all three errors on the empty form and sends nothing', async () => {
    await openReady();
    submit();
    expect(shownErrors()).toEqual([ERRORS.type, ERRORS.start, ERRORS.end]);
    // The date errors take the hint's place.
    expect(screen.queryByText('Format: YYYY-MM-DD')).toBeNull();
    await settle();
    expect(await creates()).toEqual([]);
  });

  it('clears each error by itself when its field changes, and earlier errors on the next try', async () => {
    await openReady();
    submit();
    fireEvent.press(screen.getByRole('radio', { name: 'Annual leave' }));
    expect(shownErrors()).toEqual([ERRORS.start, ERRORS.end]);
    fireEvent.changeText(startField(), '2025-06-20');
    expect(shownErrors()).toEqual([ERRORS.end]);
    fireEvent.changeText(endField(), '2025-06-19');
    expect(shownErrors()).toEqual([]);
    submit();
    expect(shownErrors()).toEqual([ERRORS.order]);
    fireEvent.changeText(startField(), '2025-06-30');
    submit();
    expect(shownErrors()).toEqual([ERRORS.order]);
    fireEvent.changeText(startField(), 'soon');
    submit();
    expect(shownErrors()).toEqual([ERRORS.start]);
    await settle();
    expect(await creates()).toEqual([]);
  });

  it.each([
    ['30 February', '2025-02-30', '2025-03-03', [ERRORS.start]],
    ['31 April as the end', '2025-04-28', '2025-04-31', [ERRORS.end]],
    ['a one-digit month', '2025-6-13', '2025-06-16', [ERRORS.start]],
    ['an end before the start', '2025-06-16', '2025-06-13', [ERRORS.order]],
  ])('%s is refused under its field, and nothing is sent', async (_name, start, end, errors) => {
    await openReady();
    fill('Annual leave', start, end);
    submit();
    expect(shownErrors()).toEqual(errors);
    await settle();
    expect(await creates()).toEqual([]);
  });
});

describe('quick picks', () => {
  it('sets the date, and marks the chip whose date the field holds, typed or picked', async () => {
    await openReady();
    fireEvent.press(chip('Today', 'start'));
    expect(startField().props.value).toBe('2025-06-11');
    expect(chip('Today', 'start')).toBeSelected();
    expect(chip('Today', 'end')).not.toBeSelected();
    fireEvent.press(chip('Monday', 'end'));
    expect(endField().props.value).toBe('2025-06-16');
    fireEvent.changeText(startField(), ' 2025-06-12');
    expect(chip('Tomorrow', 'start')).not.toBeSelected();
    fireEvent.changeText(startField(), '2025-06-12');
    expect(chip('Tomorrow', 'start')).toBeSelected();
    expect(chip('Today', 'start')).not.toBeSelected();
  });

  it('on a Sunday, Monday is tomorrow: both chips show active', async () => {
    await openReady({ now: SUNDAY });
    fireEvent.press(chip('Tomorrow', 'end'));
    expect(endField().props.value).toBe('2025-06-16');
    expect(chip('Tomorrow', 'end')).toBeSelected();
    expect(chip('Monday', 'end')).toBeSelected();
  });

  it('keeps the dates of the day the form opened after midnight passes', async () => {
    await openReady({ now: new Date(2025, 11, 31, 23, 59, 30) });
    act(() => jest.setSystemTime(new Date(2026, 0, 1, 0, 0, 30)));
    fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'x');
    fireEvent.press(chip('Tomorrow', 'start'));
    expect(startField().props.value).toBe('2026-01-01');
    expect(startField().props.placeholder).toBe('2025-12-31');
  });
});

describe('submitting', () => {
  it('sends the picked dates without a reason of spaces, toasts and goes back to the overview', async () => {
    await openScreen(sim, { screens: SCREENS, path: '/leave', now: WEDNESDAY });
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Request leave' })));
    await eventually(() => screen.getByRole('radio', { name: 'Sick leave' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Sick leave' }));
    fireEvent.press(chip('Tomorrow', 'start'));
    fireEvent.press(chip('Monday', 'end'));
    fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '    ');
    submit();
    await eventually(() =>
      expect(toast()).toHaveTextContent('Leave request submitted for approval'),
    );
    await eventually(() => expect(screen).toHavePathname('/leave'));
    const [body] = await creates();
    expect(body).toEqual({
      employee_id: 101,
      leave_type_id: 2,
      start_date: '2025-06-12',
      end_date: '2025-06-16',
    });
    expect(Object.keys(body as object)).toEqual([
      'employee_id',
      'leave_type_id',
      'start_date',
      'end_date',
    ]);
    const [create] = await sim.requests({ path: LEAVE, method: 'POST' });
    expect(create!.query).toEqual({ action: 'create_leave_request' });
  });

  it('sends a typed range with its reason trimmed; opened directly it lands on the overview', async () => {
    await openReady();
    fill('Family responsibility', ' 2025-06-18 ', '2025-06-18', '  School play  ');
    submit();
    await eventually(() => expect(screen).toHavePathname('/leave'));
    expect(await creates()).toEqual([
      {
        employee_id: 101,
        leave_type_id: 3,
        start_date: '2025-06-18',
        end_date: '2025-06-18',
        request_reason: 'School play',
      },
    ]);
  });

  it('keeps everything typed and toasts the server’s refusal', async () => {
    await openReady();
    // Ten working days of annual leave, with eight left.
    fill('Annual leave', '2025-06-16', '2025-06-27', 'Holiday');
    submit();
    await eventually(() =>
      expect(toast()).toHaveTextContent(
        'Not enough annual leave left: this request needs 10 working days and 8 days remain for 2025.',
      ),
    );
    expect(screen).toHavePathname('/leave/request');
    expect(startField().props.value).toBe('2025-06-16');
    expect(endField().props.value).toBe('2025-06-27');
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Holiday');
    expect(screen.getByRole('radio', { checked: true })).toHaveProp(
      'accessibilityLabel',
      'Annual leave',
    );
    expect(screen.getByRole('button', { name: 'Submit request' })).toBeEnabled();
  });

  it('sends one request however often an impatient user presses, busy meanwhile', async () => {
    await openReady({ faults: [{ method: 'POST', path: LEAVE, delayMs: 400 }] });
    fill('Annual leave', '2025-06-13', '2025-06-13');
    act(() => {
      for (let press = 0; press < 3; press += 1) submit();
    });
    await eventually(() =>
      expect(screen.getByRole('button', { name: 'Submit request' })).toBeDisabled(),
    );
    expect(screen.getByRole('button', { name: 'Submit request' })).toBeBusy();
    await eventually(() => expect(screen).toHavePathname('/leave'));
    expect(await creates()).toHaveLength(1);
  });

  it.each([
    [
      'the client’s message when the refusal carries none',
      { success: false },
      'Request failed (422)',
    ],
    [
      'the form’s own message when the refusal’s is blank',
      { success: false, error: { code: 'REFUSED', message: '  ' } },
      'Could not submit request',
    ],
  ])('toasts %s, and keeps the form', async (_name, body, message) => {
    await openReady({ faults: [{ method: 'POST', path: LEAVE, status: 422, body }] });
    fill('Annual leave', '2025-06-13', '2025-06-13');
    submit();
    await eventually(() => expect(toast()).toHaveTextContent(message));
    expect(screen).toHavePathname('/leave/request');
    expect(startField().props.value).toBe('2025-06-13');
  });
});

describe('retries and leaving', () => {
  async function openFromOverview(faults: OpenScreenOptions['faults'] = []) {
    await openScreen(sim, { screens: SCREENS, path: '/leave', now: WEDNESDAY, faults });
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Request leave' })));
    await eventually(() => screen.getByRole('radio', { name: 'Annual leave' }));
  }

  it('a retry after the answer was lost records one request and ends on the overview', async () => {
    await openFromOverview([{ ...CREATE, dropAnswer: true }]);
    fill('Annual leave', '2025-06-13', '2025-06-13');
    submit();
    await eventually(() => expect(toast()).toHaveTextContent(/^Cannot reach API/));
    expect(screen).toHavePathname('/leave/request');
    submit();
    await eventually(() =>
      expect(toast()).toHaveTextContent('Leave request submitted for approval'),
    );
    await eventually(() => expect(screen).toHavePathname('/leave'));
    await eventually(() =>
      expect(screen.getAllByText('2025-06-13 → 2025-06-13 · 1 days')).toHaveLength(1),
    );
    const [first, retry, ...others] = await createKeys();
    expect(others).toEqual([]);
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
  });

  it('a request changed after a refusal goes out under a new key', async () => {
    await openReady({
      faults: [
        {
          ...CREATE,
          status: 503,
          body: { success: false, error: { code: 'UNAVAILABLE', message: 'HR is resting.' } },
        },
      ],
    });
    fill('Annual leave', '2025-06-13', '2025-06-13');
    submit();
    await eventually(() => expect(toast()).toHaveTextContent('HR is resting.'));
    fireEvent.changeText(endField(), '2025-06-16');
    submit();
    await eventually(() => expect(screen).toHavePathname('/leave'));
    const [refused, sent] = await createKeys();
    expect(refused).toMatch(UUID);
    expect(sent).toMatch(UUID);
    expect(sent).not.toBe(refused);
  });

  it('a request that ends after the form was left toasts and leaves the navigation alone', async () => {
    await openFromOverview([{ ...CREATE, delayMs: 2500 }]);
    fill('Annual leave', '2025-06-13', '2025-06-13', 'First try');
    submit();
    await eventually(() =>
      expect(screen.getByRole('button', { name: 'Submit request' })).toBeBusy(),
    );
    // Back on the overview, the user opens a fresh form while the first request still runs.
    act(() => router.back());
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Request leave' })));
    await eventually(() => screen.getByRole('radio', { name: 'Annual leave' }));
    await eventually(() =>
      expect(toast()).toHaveTextContent('Leave request submitted for approval'),
    );
    await settle();
    expect(screen).toHavePathname('/leave/request');
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('');
    expect(await creates()).toHaveLength(1);
  });
});
