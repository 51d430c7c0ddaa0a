// The start-up hook of the status prefetch runs the prefetch module only for a restored session.
import type { RestoreOutcome } from '@/auth/session-restore';
import { prefetchClockStatusOnStart } from '@/attendance/status-prefetch-on-start';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock".
 */
let mockPrefetchModuleRuns = 0;
const mockPrefetch = jest.fn();
jest.mock('@/attendance/status-prefetch', () => {
  // The factory runs when the module is first required, so this counts loads of the module, not
  // calls.
  mockPrefetchModuleRuns += 1;
  return { prefetchForRestoredStart: (...args: unknown[]) => mockPrefetch(...args) };
});

const settled = (outcome: RestoreOutcome) => Promise.resolve(outcome);

it('leaves the prefetch module unrun until a start restores a session, then hands it the record', async () => {
  // No outcome at all, a restored session without a known path, and two outcomes without a
  // session.
  const starts: [Promise<RestoreOutcome> | null, string | null][] = [
    [null, '/'],
    [settled({ kind: 'restored', record: {} }), null],
    [settled({ kind: 'signed-out' }), '/'],
    [settled({ kind: 'bootstrap-failed', error: new Error('down') }), '/'],
  ];
  for (const [outcome, openedAt] of starts) {
    prefetchClockStatusOnStart(outcome, openedAt);
    await outcome;
  }
  // One more microtask turn lets the hook's own reaction to the outcome run before the count is
  // read.
  await Promise.resolve();
  expect(mockPrefetchModuleRuns).toBe(0);

  const record = { profile: { default_home: 'home' } };
  const restored = settled({ kind: 'restored', record });
  prefetchClockStatusOnStart(restored, '/');
  await restored;
  await Promise.resolve();
  expect(mockPrefetchModuleRuns).toBe(1);
  expect(mockPrefetch).toHaveBeenCalledWith(record, '/');
});
