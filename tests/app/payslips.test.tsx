// The payslips list on the real route tree against the simulator: the seeded payslips with their
// labels and net lines, odd and hostile answers, failures, the employee-link prompt, and opening
// a payslip.
import { fireEvent, screen } from 'expo-router/testing-library';

import { StatusBadge } from '@/ui/components/status-badge';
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

const ESS = '/payroll/ess';
/** The routes these tests mount. */
const SCREENS = ['(app)/payslips', '(app)/payslip/[id]'];
const sim = setUpSimulator();

const openPayslips = (options: Partial<OpenScreenOptions> = {}) =>
  openScreen(sim, { path: '/payslips', screens: SCREENS, ...options });

const listAnswer = (data: unknown) => answer('GET', ESS, data);
const listRequests = async () =>
  (await sim.requests({ path: ESS })).filter((entry) => entry.query.action === 'payslips');
const netLines = () => screen.getAllByText(/^Net /).map((node) => String(node.props.children));
const badges = () => screen.UNSAFE_queryAllByType(StatusBadge).map((badge) => badge.props.status);
const NO_EMPLOYEE = {
  method: 'GET',
  path: ESS,
  status: 400,
  body: {
    success: false,
    error: { code: 'NO_EMPLOYEE', message: 'Your login is not linked to an employee record yet.' },
  },
};

describe('payslips list', () => {
  it('shows the seeded payslips in the server’s order with labels, periods, net lines and badges', async () => {
    await openPayslips();
    await eventually(() => screen.getByText('June 2025 monthly'));
    expect(screen.getByRole('header', { name: 'Payslips' })).toBeOnTheScreen();
    expect(screen.getByText('Approved payslips, rendered in-app.')).toBeOnTheScreen();
    // 7003 has an empty run label, 7004 none: both are named by their pay date.
    const labels = screen.getAllByText(/monthly$|^Pay /).map((node) => String(node.props.children));
    expect(labels).toEqual([
      'June 2025 monthly',
      'May 2025 monthly',
      'Pay 2025-04-25',
      'Pay 2025-03-14',
    ]);
    expect(screen.getByText('2025-06-01 → 2025-06-30')).toBeOnTheScreen();
    expect(netLines()).toEqual([
      'Net R 15777.63',
      'Net R 15612.55',
      'Net R 15612.55',
      'Net R 2050.00',
    ]);
    expect(badges()).toEqual(['approved', 'paid']);
    expect(screen.getAllByRole('button', { name: 'View payslip' })).toHaveLength(4);
    expect((await listRequests()).map((entry) => entry.query)).toEqual([{ action: 'payslips' }]);
  });

  it('opens "/payslip/{id}" from a card', async () => {
    await openPayslips();
    await eventually(() => screen.getByText('May 2025 monthly'));
    fireEvent.press(screen.getAllByRole('button', { name: 'View payslip' })[1]!);
    await eventually(() => expect(screen).toHavePathname('/payslip/7002'));
    expect(await eventually(() => screen.getByText('Earnings & deductions'))).toBeOnTheScreen();
  });

  it.each([
    ['an empty list', []],
    ['an object', { payslips: [{ payslip_id: 1 }] }],
    ['null', null],
  ])('shows "No payslips yet" for %s', async (_name, data) => {
    await openPayslips({ faults: [listAnswer(data)] });
    expect(await eventually(() => screen.getByText('No payslips yet'))).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Payslips' })).toBeOnTheScreen();
  });

  it('never shows "Net R NaN" and survives a hostile list', async () => {
    await openPayslips({
      faults: [
        listAnswer([
          null,
          { payslip_id: 1, run_label: 'Absent net' },
          { payslip_id: 2, run_label: 'Text net', net_pay: 'pending' },
          { payslip_id: 3, run_label: 'Object net', net_pay: { amount: 5 }, status: { a: 1 } },
          { payslip_id: 4, net_pay: 12.5 },
          7,
          { run_label: 'No id', net_pay: '-80' },
        ]),
      ],
    });
    await eventually(() => screen.getByText('Absent net'));
    expect(netLines()).toEqual(['Net —', 'Net pending', 'Net —', 'Net R 12.50', 'Net R -80.00']);
    expect(screen.queryByText(/NaN/)).toBeNull();
    // Neither a run label nor a pay date.
    expect(screen.getByText('Payslip')).toBeOnTheScreen();
    expect(badges()).toEqual([]);
    // A payslip without an id cannot be opened.
    const buttons = screen.getAllByRole('button', { name: 'View payslip' });
    expect(buttons.map((button) => button.props.accessibilityState?.disabled)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});

describe('payslips loading and failures', () => {
  it('shows "Loading payslips…" during the first load', async () => {
    await openPayslips({ faults: [{ method: 'GET', path: ESS, delayMs: 1500 }] });
    expect(await eventually(() => screen.getByText('Loading payslips…'))).toBeOnTheScreen();
    expect(await eventually(() => screen.getByText('June 2025 monthly'))).toBeOnTheScreen();
  });

  it('shows the error with a retry after a failed first load', async () => {
    await openPayslips({ faults: [{ method: 'GET', path: ESS, status: 500 }] });
    expect(await eventually(() => screen.getByText("Couldn't load payslips"))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await eventually(() => screen.getByText('June 2025 monthly'))).toBeOnTheScreen();
  });

  it('keeps the list when a refresh fails', async () => {
    await openPayslips();
    await eventually(() => screen.getByText('June 2025 monthly'));
    await sim.fault({ method: 'GET', path: ESS, status: 503 });
    await pullToRefresh();
    await eventually(async () => expect(await listRequests()).toHaveLength(2));
    await settle();
    expect(screen.getByText('June 2025 monthly')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load payslips")).toBeNull();
  });

  it('shows the title and the link prompt to an unlinked login', async () => {
    await openPayslips({ user: SEED_USERS.unlinked });
    expect(
      await eventually(() => screen.getByText('Employee profile not linked')),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Payslips' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Link employee profile' })).toBeOnTheScreen();
  });

  it('shows the link prompt in place of a loaded list when a refresh answers NO_EMPLOYEE', async () => {
    await openPayslips();
    await eventually(() => screen.getByText('June 2025 monthly'));
    await sim.fault(NO_EMPLOYEE);
    await pullToRefresh();
    expect(
      await eventually(() => screen.getByText('Employee profile not linked')),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Payslips' })).toBeOnTheScreen();
    expect(screen.queryByText('June 2025 monthly')).toBeNull();
  });
});
