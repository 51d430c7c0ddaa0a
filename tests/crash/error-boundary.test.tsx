// The boundary inside a small route tree, as the root layout mounts it: a screen that fails
// while drawing is replaced by the recovery screen and reported to the simulator.
import { router, Slot, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CrashErrorBoundary, FAILED_AGAIN_WINDOW_MS } from '@/crash/error-boundary';
import * as reporter from '@/crash/reporter';
import { CrashRouteTracker } from '@/crash/route-tracker';
import { simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests({ resetEach: false });
beforeEach(async () => {
  reporter.resetCrashReporterForTests();
  failing = false;
  await sim.reset();
  jest.restoreAllMocks();
});

let failing = false;

/** A screen that fails while drawing as long as `failing` is set; "Refresh" draws it again. */
function fragileScreen(text: string) {
  return function FragileScreen() {
    const [, setDraws] = useState(0);
    if (failing) throw new Error(`${text} broke`);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        onPress={() => setDraws((n) => n + 1)}
      >
        <Text>{text}</Text>
      </Pressable>
    );
  };
}

function Layout() {
  return (
    <CrashErrorBoundary>
      <CrashRouteTracker />
      <Slot />
    </CrashErrorBoundary>
  );
}

/** A screen that reports a failed save itself, then hands the error on to the boundary. */
function SaveScreen() {
  const [failure, setFailure] = useState<Error | null>(null);
  if (failure) throw failure;
  const save = () => {
    const error = new Error('save failed');
    void reporter.captureCrash(error, { context: { handler: 'save' } });
    setFailure(error);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={save}>
      <Text>Save</Text>
    </Pressable>
  );
}

const routes = {
  _layout: Layout,
  index: fragileScreen('Start'),
  home: () => <Text>Home</Text>,
  leave: fragileScreen('Leave'),
  save: SaveScreen,
};

const RECOVERY_MESSAGE =
  'The last screen hit an error. You can try again — if this keeps happening, reopen the app.';

/** The recovery screen; "Sign out" is offered only when the content failed again. */
function expectRecoveryScreen({ signOut = false } = {}) {
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByText(RECOVERY_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Sign out' }) !== null).toBe(signOut);
  expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
}

/**
 * renderRouter turns on jest's fake timers, under which waitFor only advances fake time and
 * never waits for the simulator's real sockets; these tests need no timers, so real ones
 * come back at once.
 */
function renderRoutes(initialUrl: string) {
  renderRouter(routes, { initialUrl });
  jest.useRealTimers();
}

/** Waits until every capture the boundary started has finished, then reads what arrived. */
async function settledReports(capture: jest.SpyInstance) {
  await Promise.all(capture.mock.results.map((result) => result.value));
  return (await sim.crashes()).map((crash) => crash.payload as Record<string, unknown>);
}

it('reports a screen that fails as it opens under its own path, with the component stack', async () => {
  const capture = jest.spyOn(reporter, 'captureCrash');
  renderRoutes('/home');
  expect(screen.getByText('Home')).toBeOnTheScreen();

  failing = true;
  act(() => router.push('/leave' as Href));
  expectRecoveryScreen();

  const reports = await settledReports(capture);
  expect(reports).toHaveLength(1);
  const [report] = reports;
  expect(report).toMatchObject({
    fatal: false,
    message: 'Leave broke',
    context: { handler: 'ErrorBoundary', screen: '/leave' },
  });
  // The error's own stack first, then the component stack, which alone names the boundary.
  const stack = String(report!.stack);
  expect(stack.startsWith('Error: Leave broke\n')).toBe(true);
  expect(stack).toMatch(/\n\s+at FragileScreen \(/);
  expect(stack.indexOf('at CrashErrorBoundary')).toBeGreaterThan(stack.indexOf('at FragileScreen'));
});

it('does not report again an error that the screen reported before throwing it', async () => {
  const capture = jest.spyOn(reporter, 'captureCrash');
  renderRoutes('/save');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expectRecoveryScreen();

  const reports = await settledReports(capture);
  expect(reports.map((report) => [report.message, report.context])).toEqual([
    ['save failed', { handler: 'save', screen: '/save' }],
  ]);
});

it('"Try again" after a passing fault draws the app anew from its start route', async () => {
  const capture = jest.spyOn(reporter, 'captureCrash');
  renderRoutes('/leave');

  failing = true;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expectRecoveryScreen();

  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The navigator was discarded with the failed content, so it starts over.
  expect(screen.getByText('Start')).toBeOnTheScreen();
  expect(screen).toHavePathname('/');
  expect(screen.queryByText('Something went wrong')).toBeNull();

  const reports = await settledReports(capture);
  expect(reports).toHaveLength(1);
  expect(reports[0]!.context).toEqual({ handler: 'ErrorBoundary', screen: '/leave' });
});

it('"Try again" after a lasting fault shows the recovery screen again and reports again', async () => {
  const capture = jest.spyOn(reporter, 'captureCrash');
  renderRoutes('/');

  failing = true;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expectRecoveryScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expectRecoveryScreen({ signOut: true });

  const reports = await settledReports(capture);
  expect(reports).toHaveLength(2);
  for (const report of reports) {
    expect(report).toMatchObject({
      fatal: false,
      message: 'Start broke',
      context: { handler: 'ErrorBoundary', screen: '/' },
    });
  }
});

it.each([
  ['offers "Sign out"', FAILED_AGAIN_WINDOW_MS - 1, true],
  ['offers only "Try again"', FAILED_AGAIN_WINDOW_MS, false],
])('a failure %s when it comes %i ms after "Try again"', (_case, afterRetryMs, signOut) => {
  let now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  renderRoutes('/');

  failing = true;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expectRecoveryScreen();
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Start')).toBeOnTheScreen();

  now += afterRetryMs;
  failing = true;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expectRecoveryScreen({ signOut });
});
