// Home and its drawer on the real router against the simulator, fed bootstrap records and clock
// statuses whose fields hold values of every type JSON can carry (raw JSON text, see
// tests/support/wire-values.ts): they must draw, never fall into the error boundary.
import { fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import {
  answer,
  BOOTSTRAP_PATH,
  CLOCK_PATH,
  drawn,
  propertyTest,
  RUNS,
  settled,
  setUpWireValues,
} from '@/tests/support/wire-values';

const { sim, employeeBootstrap, bootstraps, statuses, signIn, openWith } = setUpWireValues();

const greeting = () => screen.getByText(/^Hi, /);

describe('screens fed values of every type', () => {
  propertyTest('home draws for any bootstrap record and clock status', async () => {
    await signIn();
    await fc.assert(
      fc.asyncProperty(bootstraps, statuses, async (bootstrap, status) => {
        await sim.clearRequests();
        await openWith(
          '/home',
          [answer('GET', BOOTSTRAP_PATH, bootstrap), answer('GET', CLOCK_PATH, status)],
          async () => {
            await drawn(greeting);
            // The widgets and the map draw once the status has come.
            await drawn(async () => {
              const reads = await sim.requests({ path: CLOCK_PATH });
              expect(reads.some((read) => read.status === 200)).toBe(true);
            });
            await settled();
            expect(greeting()).toBeOnTheScreen();
          },
        );
      }),
      { numRuns: RUNS },
    );
  });

  propertyTest('the opened drawer draws for any bootstrap record', async () => {
    await signIn();
    await fc.assert(
      fc.asyncProperty(bootstraps, async (bootstrap) => {
        await openWith('/home', [answer('GET', BOOTSTRAP_PATH, bootstrap)], async () => {
          fireEvent.press(await drawn(() => screen.getByRole('button', { name: 'Open menu' })));
          await drawn(() => screen.getByRole('button', { name: 'Log out' }));
          await settled(40);
          expect(screen.getByRole('button', { name: 'Open your profile' })).toBeOnTheScreen();
        });
      }),
      { numRuns: RUNS },
    );
  });
});

describe('odd values as shown', () => {
  beforeEach(signIn);

  it('the drawer and home show numbers as text and fall back where a value is no text', async () => {
    const record = employeeBootstrap() as { me: Record<string, unknown>; [key: string]: unknown };
    const bootstrap = {
      ...record,
      me: { ...record.me, user_name: { first: 'Ana' }, account_number: 10021 },
      profile: { name: ['Field'] },
      menus: [
        { code: 'clock_in', title: 7, route: 'clock' },
        { code: { x: 1 }, title: null, route: 'timesheet' },
      ],
    };
    await openWith('/home', [answer('GET', BOOTSTRAP_PATH, bootstrap)], async () => {
      await drawn(() => screen.getByText('Hi, there'));
      expect(screen.getByText('Employee · 10021')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      await drawn(() => screen.getByRole('button', { name: 'Log out' }));
      expect(screen.getByText('User')).toBeOnTheScreen();
      expect(screen.getByText('Standard Employee · 10021')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '7' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '—' })).toBeOnTheScreen();
    });
  });
});
