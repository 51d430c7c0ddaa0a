// The payslip screen on the real route tree against the simulator: the seeded payslip with its
// lines and totals, the money form on every amount, odd and hostile payslips, the route's id,
// failures and the employee-link prompt.
import { fireEvent, screen } from 'expo-router/testing-library';

import { Skeleton } from '@/ui/components/skeleton';
import {
  answer,
  eventually,
  openScreen,
  settle,
  setUpSimulator,
  type OpenScreenOptions,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const ESS = '/payroll/ess';
/** The routes these tests mount. */
const SCREENS = ['(app)/payslip/[id]'];
const sim = setUpSimulator();

const openPayslip = (id: string, options: Partial<OpenScreenOptions> = {}) =>
  openScreen(sim, { path: `/payslip/${id}`, screens: SCREENS, ...options });

const payslipAnswer = (data: unknown) => answer('GET', ESS, data);
const payslipRequests = () => sim.requests({ path: ESS });
const texts = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map((node) =>
    [node.props.children].flat().join(''),
  );

/** The text that follows the first `label` in the drawn order: a row's value. */
const valueOf = (label: string) => {
  const all = texts();
  return all[all.indexOf(label) + 1];
};
/** The same for the last `label`: the totals card follows the lines. */
const totalOf = (label: string) => {
  const all = texts();
  return all[all.lastIndexOf(label) + 1];
};

describe('payslip detail', () => {
  it('shows the seeded payslip: title, period, status, signed lines, totals and the PDF note', async () => {
    await openPayslip('7001');
    await eventually(() => screen.getByText('Earnings & deductions'));
    expect(screen.getByRole('header', { name: 'June 2025 monthly' })).toBeOnTheScreen();
    expect(screen.getByText('2025-06-01 → 2025-06-30 · paid 2025-06-25')).toBeOnTheScreen();
    expect(screen.getByText('Approved')).toBeOnTheScreen();
    expect(valueOf('Basic salary')).toBe('R 18500.00');
    expect(valueOf('Overtime')).toBe('R 1250.50');
    expect(valueOf('UIF (employee)')).toBe('R -177.12');
    // A line without a description is labelled by its code.
    expect(valueOf('MED')).toBe('R -950.00');
    expect(valueOf('PAYE')).toBe('R -2845.75');
    expect(totalOf('Gross pay')).toBe('R 19750.50');
    expect(totalOf('PAYE')).toBe('R 2845.75');
    expect(totalOf('UIF (employee)')).toBe('R 177.12');
    expect(totalOf('Net pay')).toBe('R 15777.63');
    expect(screen.getByText('PDF download coming soon')).toBeOnTheScreen();
    expect(
      screen.getByText('Available once the backend ships the payslip PDF endpoint.'),
    ).toBeOnTheScreen();
    expect((await payslipRequests()).map((entry) => entry.query)).toEqual([
      { action: 'payslip', id: '7001' },
    ]);
  });

  it.each([
    ['12.5', 'R 12.50', 12.5],
    ['-80', 'R -80.00', -80],
    ['the text 99.999', 'R 100.00', '99.999'],
    ['2.675', 'R 2.68', 2.675],
    ['the text " 12 "', 'R 12.00', ' 12 '],
    ['a text that is no number', 'to follow', 'to follow'],
    ['an absent amount', '—', undefined],
    ['null', '—', null],
    ['an empty text', '—', ''],
    ['an object', '—', { value: 12 }],
  ])('an amount of %s shows %j in every place', async (_name, shown, amount) => {
    await openPayslip('1', {
      faults: [
        payslipAnswer({
          run_label: 'Amounts',
          lines: [{ description: 'Only line', amount }],
          gross_pay: amount,
          paye: amount,
          uif_employee: amount,
          net_pay: amount,
        }),
      ],
    });
    await eventually(() => screen.getByText('Only line'));
    for (const label of ['Only line', 'Gross pay', 'PAYE', 'UIF (employee)', 'Net pay']) {
      expect([label, valueOf(label)]).toEqual([label, shown]);
    }
  });

  it.each([
    ['without lines', {}],
    ['with lines that are not a list', { lines: { BASIC: 100 } }],
    ['with lines as a text', { lines: 'none' }],
    ['with an empty list of lines', { lines: [] }],
  ])('a payslip %s shows "No line items on this payslip."', async (_name, extra) => {
    await openPayslip('1', { faults: [payslipAnswer({ run_label: 'Plain', ...extra })] });
    expect(
      await eventually(() => screen.getByText('No line items on this payslip.')),
    ).toBeOnTheScreen();
    expect(screen.getByText('Net pay')).toBeOnTheScreen();
  });

  it('labels lines without description or code "Line item" and skips items that are not records', async () => {
    await openPayslip('1', {
      faults: [
        payslipAnswer({
          lines: [null, { amount: 5 }, 'BASIC', { code: '', description: '', amount: -1 }, 3],
          status: '',
        }),
      ],
    });
    await eventually(() => screen.getByText('Earnings & deductions'));
    expect(screen.getAllByText('Line item')).toHaveLength(2);
    // Neither run label nor status nor period.
    expect(screen.getByRole('header', { name: 'Payslip' })).toBeOnTheScreen();
    expect(screen.getByText('— → —')).toBeOnTheScreen();
    expect(screen.queryByText('Approved')).toBeNull();
  });

  it('shows the seeded payslip without lines and with an empty run label under "Payslip"', async () => {
    await openPayslip('7003');
    await eventually(() => screen.getByText('No line items on this payslip.'));
    expect(screen.getByRole('header', { name: 'Payslip' })).toBeOnTheScreen();
    expect(valueOf('Net pay')).toBe('R 15612.55');
  });
});

describe('payslip route id', () => {
  it.each(['abc', '12abc', 'Infinity', '0x10', '1e3', '9007199254740993'])(
    '"/payslip/%s" shows "Invalid payslip" without a request or a retry',
    async (id) => {
      await openPayslip(id);
      expect(await eventually(() => screen.getByText('Invalid payslip'))).toBeOnTheScreen();
      expect(screen.getByText('This payslip link is malformed.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await settle();
      expect(await payslipRequests()).toEqual([]);
    },
  );

  it('requests a fractional id unchanged', async () => {
    await openPayslip('7001.5');
    expect(await eventually(() => screen.getByText("Couldn't load payslip"))).toBeOnTheScreen();
    expect(screen.getByText('That payslip was not found.')).toBeOnTheScreen();
    expect((await payslipRequests()).map((entry) => entry.query)).toEqual([
      { action: 'payslip', id: '7001.5' },
    ]);
  });
});

describe('payslip loading and failures', () => {
  it('shows the title and four placeholder bars while loading', async () => {
    await openPayslip('7001', { faults: [{ method: 'GET', path: ESS, delayMs: 1500 }] });
    await eventually(() => expect(screen.UNSAFE_queryAllByType(Skeleton)).toHaveLength(4));
    expect(screen.getByRole('header', { name: 'Payslip' })).toBeOnTheScreen();
    expect(
      screen.UNSAFE_queryAllByType(Skeleton).map(({ props }) => [props.height, props.width]),
    ).toEqual([
      [20, '55%'],
      [14, '70%'],
      [14, '40%'],
      [60, undefined],
    ]);
    expect(await eventually(() => screen.getByText('Earnings & deductions'))).toBeOnTheScreen();
  });

  it("another employee's payslip is not found; the retry loads again", async () => {
    await openPayslip('7101');
    expect(await eventually(() => screen.getByText("Couldn't load payslip"))).toBeOnTheScreen();
    expect(screen.getByText('That payslip was not found.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(async () => expect(await payslipRequests()).toHaveLength(2));
  });

  it.each([
    ['null', null],
    ['a list', [{ run_label: 'x' }]],
    ['a text', 'payslip'],
  ])('an answer of %s shows the error state without a message', async (_name, data) => {
    await openPayslip('7001', { faults: [payslipAnswer(data)] });
    expect(await eventually(() => screen.getByText("Couldn't load payslip"))).toBeOnTheScreen();
    expect(valueOf("Couldn't load payslip")).toBe('Try again');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await eventually(() => screen.getByText('Earnings & deductions'))).toBeOnTheScreen();
  });

  it('shows the title and the link prompt to an unlinked login', async () => {
    await openPayslip('7201', { user: SEED_USERS.unlinked });
    expect(
      await eventually(() => screen.getByText('Employee profile not linked')),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Payslip' })).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load payslip")).toBeNull();
  });
});
