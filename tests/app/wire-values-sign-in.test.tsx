// The account step of sign-in on the real router against the simulator, fed login replies whose
// fields hold values of every type JSON can carry (raw JSON text, see
// tests/support/wire-values.ts): it must draw, never fall into the error boundary.
import { fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import {
  ABSENT,
  answer,
  answers,
  drawn,
  propertyTest,
  RUNS,
  settled,
  setUpWireValues,
  type Path,
} from '@/tests/support/wire-values';

const { sim, render } = setUpWireValues();

// ---------------------------------------------------------------------------------------------
// The account step of sign-in

const NO_ACCOUNTS = 'No accounts are available for this login.';

async function askForAccount(reply: unknown) {
  secureStoreFake.reset();
  await sim.clearFaults();
  await sim.clearRequests();
  await sim.fault(answer('POST', '/auth/login', reply));
  render('/login');
  fireEvent.changeText(await drawn(() => screen.getByLabelText('Email')), 'someone@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await drawn(() => screen.getByText('Select account'));
}

/** The account rows: every button of the screen but "Continue". */
const accountRows = () =>
  screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Continue');

describe('account step', () => {
  afterEach(async () => {
    screen.unmount();
    await sim.clearFaults();
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', ABSENT],
    ['a text instead of a list', 'ACC-1'],
    ['an object instead of a list', { account_number: 'ACC-1' }],
    ['only null entries', [null, null]],
    ['entries without a usable account number', [{ company_name: 'X' }, { account_number: {} }]],
  ])('says that no account is available for %s', async (_name, accounts) => {
    await askForAccount({ requires_account_selection: true, accounts });
    expect(screen.getByText(NO_ACCOUNTS)).toBeOnTheScreen();
    expect(accountRows()).toHaveLength(0);
  });

  it('skips unusable entries, labels odd names by the number and sends a numeric number as text', async () => {
    await askForAccount({
      requires_account_selection: true,
      accounts: [
        null,
        { account_number: 10021, company_name: ['Listed'] },
        { account_number: true, company_name: 'Nobody' },
        { account_number: 'ACC-2', company_name: 42 },
      ],
    });
    expect(screen.queryByText(NO_ACCOUNTS)).toBeNull();
    expect(accountRows().map((row) => row.props.accessibilityLabel)).toEqual([
      '10021',
      '42, ACC-2',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '10021' }));
    await drawn(async () => {
      const bodies = (await sim.requests({ path: '/auth/login' })).map((entry) => entry.body);
      expect(bodies[1]).toMatchObject({ account_number: '10021' });
    });
  });

  propertyTest('draws for any reply that asks for an account', async () => {
    const entry = (n: number) => ({ account_number: `ACC-${n}`, company_name: `Company ${n}` });
    const base = () => ({
      requires_account_selection: true,
      is_technician: true,
      accounts: [entry(1), entry(2), entry(3)],
    });
    const paths: Path[] = [
      ['is_technician'],
      ['accounts'],
      ['access_token'],
      ...[0, 1, 2].flatMap((i): Path[] => [
        ['accounts', i],
        ['accounts', i, 'account_number'],
        ['accounts', i, 'company_name'],
      ]),
    ];
    await fc.assert(
      fc.asyncProperty(answers(base, paths), async (reply) => {
        try {
          await askForAccount(reply);
          await settled(40);
          // Either rows to pick from, or the message that there are none; never a bare card.
          const rows = accountRows();
          if (rows.length === 0) expect(screen.getByText(NO_ACCOUNTS)).toBeOnTheScreen();
          else expect(screen.queryByText(NO_ACCOUNTS)).toBeNull();
          for (const row of rows) expect(typeof row.props.accessibilityLabel).toBe('string');
        } finally {
          screen.unmount();
        }
      }),
      { numRuns: RUNS },
    );
  });
});
