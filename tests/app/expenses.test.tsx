// The expenses screen on the real route tree: the pack gate, the login's own claims, the first
// load's states, a hostile answer, pull-to-refresh and the reload on coming back.
import { fireEvent, screen, within } from 'expo-router/testing-library';

import {
  answer,
  eventually,
  openScreen,
  pullToRefresh,
  settle,
  setUpSimulator,
} from '@/tests/support/screen';
import { expensesArea } from '@/simulator/areas/expenses/area';
import { SEED_USERS } from '@/tests/support/simulator';

const EXPENSES = '/accounting/expenses';
/** The routes these tests mount. */
const SCREENS = ['(app)/expenses/index', '(app)/expenses/capture'];
const sim = setUpSimulator();

const listReads = async () =>
  (await sim.requests({ path: EXPENSES, method: 'GET' })).filter(
    (entry) => entry.query.resource === undefined,
  );

it('shows the employee’s own claims in the server’s order with status, date, category and amount', async () => {
  await openScreen(sim, { screens: SCREENS, path: '/expenses' });
  await eventually(() => screen.getByText('Parking at head office'));
  expect(
    screen.getByText('Capture a receipt in under a minute, then track approval here.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('My expenses')).toBeOnTheScreen();
  const titles = [
    'Parking at head office',
    'Lunch with supplier',
    'Fuel — client visit Stellenbosch',
    'Toll fees N1',
  ];
  for (const title of titles) expect(screen.getByText(title)).toBeOnTheScreen();
  // Another employee's claims stay out.
  expect(screen.queryByText('Printer paper and toner')).toBeNull();
  expect(screen.getByText('2025-06-02 · Meals')).toBeOnTheScreen();
  expect(screen.getByText('R 385.50')).toBeOnTheScreen();
  expect(screen.getByText('Draft')).toBeOnTheScreen();
  expect(screen.getAllByText('Receipt attached')).toHaveLength(2);
  expect(await listReads()).toHaveLength(1);
});

it('shows an unlinked login the claims it created', async () => {
  await openScreen(sim, { screens: SCREENS, path: '/expenses', user: SEED_USERS.unlinked });
  await eventually(() => screen.getByText('Taxi to the Sandton store'));
  expect(screen.getByText('Shelf labels')).toBeOnTheScreen();
  expect(screen.queryByText('Stock-take dinner')).toBeNull();
});

it('shows the pack-off texts to a login without the pack, and asks the server nothing', async () => {
  await openScreen(sim, { screens: SCREENS, path: '/expenses', user: SEED_USERS.warehouse });
  await eventually(() => screen.getByText('Expenses pack off'));
  expect(
    screen.getByText(
      'Assign a finance/mobile profile (or accounting capability) in Halvern to enable this.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Expenses' })).toBeOnTheScreen();
  await settle();
  expect(await sim.requests({ path: EXPENSES })).toEqual([]);
});

it('shows the loading block, then the error state whose retry loads the list', async () => {
  await openScreen(sim, {
    screens: SCREENS,
    path: '/expenses',
    faults: [
      {
        method: 'GET',
        path: EXPENSES,
        delayMs: 200,
        status: 503,
        body: { success: false, error: { code: 'DOWN', message: 'Ledger is down' } },
      },
    ],
  });
  await eventually(() => screen.getByText('Loading expenses…'));
  await eventually(() => screen.getByText("Couldn't load expenses"));
  expect(screen.getByText('Ledger is down')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await eventually(() => screen.getByText('Parking at head office'));
});

it('survives a hostile answer: items null, amounts objects, statuses missing', async () => {
  const employeeId = 101;
  await openScreen(sim, {
    screens: SCREENS,
    path: '/expenses',
    faults: [
      answer('GET', EXPENSES, {
        rows: [
          null,
          7,
          {
            expense_id: 1,
            employee_id: String(employeeId),
            description: 'Object amount',
            amount_gross: { value: 3 },
          },
          {
            expense_id: 2,
            employee_id: employeeId,
            description: 'Text amount',
            amount_gross: 'on request',
          },
          {
            expense_id: 3,
            employee_id: employeeId,
            description: { text: 'x' },
            amount_gross: '',
            amount_net: 50,
            status: null,
          },
          { expense_id: 4, employee_id: 999, description: 'Someone else' },
        ],
      }),
    ],
  });
  await eventually(() => screen.getByText('Object amount'));
  expect(screen.getByText('on request')).toBeOnTheScreen();
  expect(screen.queryByText('Someone else')).toBeNull();
  // The object amount and the empty gross text both show the missing value; so does the
  // description that is no text.
  expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(3);
  expect(screen.getAllByText('Draft')).toHaveLength(3);
});

it('an answer of another shape is the empty state', async () => {
  await openScreen(sim, {
    screens: SCREENS,
    path: '/expenses',
    faults: [answer('GET', EXPENSES, { list: [] })],
  });
  await eventually(() => screen.getByText('No expenses yet'));
  expect(
    screen.getByText(
      'Photograph a receipt, confirm the amount and category, and submit it for approval.',
    ),
  ).toBeOnTheScreen();
});

it('keeps the list when a pull-to-refresh fails, and shows a new claim after the next one', async () => {
  await openScreen(sim, { screens: SCREENS, path: '/expenses' });
  await eventually(() => screen.getByText('Parking at head office'));
  await sim.fault({ method: 'GET', path: EXPENSES, status: 500 });
  await pullToRefresh();
  await settle();
  expect(screen.getByText('Parking at head office')).toBeOnTheScreen();
  expect(screen.queryByText("Couldn't load expenses")).toBeNull();
  sim.state.storeOf(expensesArea).create({
    account_number: '10021',
    description: 'Added meanwhile',
    amount_cents: 1000,
    expense_date: '2025-06-09',
    employee_id: 101,
    created_by: 1001,
    submit: true,
  });
  await pullToRefresh();
  await eventually(() => screen.getByText('Added meanwhile'));
});

it('opens capture from "Capture expense" and loads the list again on coming back', async () => {
  await openScreen(sim, { screens: SCREENS, path: '/expenses' });
  await eventually(() => screen.getByText('Parking at head office'));
  fireEvent.press(screen.getByRole('button', { name: 'Capture expense' }));
  await eventually(() => expect(screen).toHavePathname('/expenses/capture'));
  await eventually(() =>
    screen.getByText('Snap the receipt — we read the amount and date for you.'),
  );
  fireEvent.changeText(screen.getByLabelText('Amount (incl. VAT)'), '80');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Taxi home');
  fireEvent.press(screen.getByRole('button', { name: 'Save draft' }));
  await eventually(() => expect(screen).toHavePathname('/expenses'));
  await eventually(() => screen.getByText('Taxi home'));
  const row = screen.getByText('Taxi home').parent!.parent!;
  expect(within(row).getByText('Draft')).toBeOnTheScreen();
  expect(await listReads()).toHaveLength(2);
});
