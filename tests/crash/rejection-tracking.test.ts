// Unhandled promise rejections on the phone: the runtime's rejection tracker (Hermes, else the
// `promise` package's) faked through its global hooks, and the reports the crash reporter makes
// of what it is told.
import { installCrashReporter, resetCrashReporterForTests } from '@/crash/reporter';
import type { GlobalErrorHandler } from '@/platform/error-hook';
import { trackUnhandledRejections, type RejectionEvent } from '@/platform/rejection-tracking';
import { consoleEntries } from '@/tests/support/console';
import { drawFirstScreen, resetFirstDrawForTests } from '@/tests/support/first-draw';
import { CRASH_POST, queueFileNames } from '@/tests/support/crash-folder';
import { simulatorForTests } from '@/tests/support/simulator';

type TrackerOptions = {
  allRejections?: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number, reason: unknown) => void;
};

const globals = globalThis as { HermesInternal?: unknown; ErrorUtils?: unknown };
const originalHermes = globals.HermesInternal;
const originalErrorUtils = globals.ErrorUtils;

/** A Hermes whose tracker keeps the options it was last enabled with. */
function fakeHermes(hasPromise = true) {
  const hermes = {
    options: null as TrackerOptions | null,
    hasPromise: () => hasPromise,
    enablePromiseRejectionTracker: jest.fn((options: TrackerOptions) => {
      hermes.options = options;
    }),
  };
  globals.HermesInternal = hermes;
  return hermes;
}

afterEach(() => {
  globals.HermesInternal = originalHermes;
  globals.ErrorUtils = originalErrorUtils;
  jest.dontMock('promise/setimmediate/core');
  jest.dontMock('promise/setimmediate/rejection-tracking');
});

describe('trackUnhandledRejections', () => {
  it("enables Hermes' tracker for every rejection and passes on what it reports", () => {
    const hermes = fakeHermes();
    const events: RejectionEvent[] = [];
    expect(trackUnhandledRejections((event) => events.push(event))).toEqual({
      tracker: 'hermes',
      replacesDevNotice: true,
    });
    expect(hermes.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    expect(hermes.options?.allRejections).toBe(true);

    const reason = new Error('nope');
    hermes.options?.onUnhandled(3, reason);
    hermes.options?.onHandled(3, reason);
    expect(events).toEqual([
      { type: 'unhandled', id: 3, reason, handler: 'unhandledrejection' },
      { type: 'handled', id: 3, reason },
    ]);
  });

  it("uses the promise package's tracker when the global Promise is that package's", () => {
    fakeHermes(false);
    const enable = jest.fn();
    jest.doMock('promise/setimmediate/core', () => globalThis.Promise);
    jest.doMock('promise/setimmediate/rejection-tracking', () => ({ enable }));
    const events: RejectionEvent[] = [];
    expect(trackUnhandledRejections((event) => events.push(event))?.tracker).toBe('promise');
    const options = enable.mock.calls[0]?.[0] as TrackerOptions;
    expect(options.allRejections).toBe(true);
    options.onUnhandled(0, 'text');
    expect(events).toEqual([
      { type: 'unhandled', id: 0, reason: 'text', handler: 'unhandledrejection' },
    ]);
  });

  it('tracks nothing when neither Hermes nor the promise package runs the promises', () => {
    fakeHermes(false);
    // The test runtime's own Promise is not the package's.
    expect(trackUnhandledRejections(() => undefined)).toBeNull();
    delete globals.HermesInternal;
    expect(trackUnhandledRejections(() => undefined)).toBeNull();
  });
});

describe('reports of unhandled rejections', () => {
  const sim = simulatorForTests({ resetEach: false });

  let hermes: ReturnType<typeof fakeHermes>;
  beforeEach(async () => {
    resetCrashReporterForTests();
    resetFirstDrawForTests();
    await sim.reset();
    hermes = fakeHermes();
    globals.ErrorUtils = undefined;
  });
  afterEach(async () => {
    // Let the background identity write and flush of the installation finish here.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });

  /**
   * The reports received once `count` have arrived and nothing is left queued (a capture that
   * posted twice would have arrived by then too), or whatever arrived within about 3 s.
   */
  async function settled(count: number): Promise<Record<string, unknown>[]> {
    for (let i = 0; i < 300; i++) {
      if ((await sim.crashes()).length >= count && queueFileNames().length === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return (await sim.crashes()).map((crash) => crash.payload);
  }

  const warnings = () => consoleEntries('warn').map((entry) => entry.args);

  it('are non-fatal and redacted, once per rejection even when it is handled later', async () => {
    installCrashReporter();
    installCrashReporter();
    await drawFirstScreen();
    expect(hermes.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);

    const reason = new Error('refresh failed\nAuthorization: Bearer rj-42aa');
    hermes.options?.onUnhandled(0, reason);
    hermes.options?.onHandled(0, reason);
    hermes.options?.onUnhandled(1, 'plain text reason');

    const reports = await settled(2);
    expect(reports).toHaveLength(2);
    expect(reports).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          fatal: false,
          native: false,
          message: 'refresh failed\n[redacted]',
          context: { screen: null, handler: 'unhandledrejection' },
        }),
        expect.objectContaining({ fatal: false, message: 'plain text reason' }),
      ]),
    );
    expect(JSON.stringify(reports)).not.toContain('rj-42aa');
    // The development notice that replaced the runtime's own, redacted as well.
    expect(warnings()).toEqual([
      ['[crash] unhandled promise rejection (id: 0)', 'refresh failed\n[redacted]'],
      ['[crash] promise rejection (id: 0) was handled after all'],
      ['[crash] unhandled promise rejection (id: 1)', 'plain text reason'],
    ]);
  });

  it('skip an error that the global handler has reported already', async () => {
    let handler: GlobalErrorHandler | undefined;
    globals.ErrorUtils = {
      setGlobalHandler: (next: GlobalErrorHandler) => {
        handler = next;
      },
    };
    installCrashReporter();
    await drawFirstScreen();
    const error = new Error('thrown, then rejected');
    handler?.(error, false);
    hermes.options?.onUnhandled(0, error);
    hermes.options?.onUnhandled(1, new Error('thrown, then rejected'));

    const reports = await settled(2);
    const handlers = reports.map((report) => (report.context as { handler?: string }).handler);
    expect(handlers.sort()).toEqual(['ErrorUtils', 'unhandledrejection']);
  });

  it('leave the rest of the installation standing when the tracker cannot be enabled', async () => {
    hermes.enablePromiseRejectionTracker.mockImplementation(() => {
      throw new Error('tracker locked');
    });
    let handler: GlobalErrorHandler | undefined;
    globals.ErrorUtils = {
      setGlobalHandler: (next: GlobalErrorHandler) => {
        handler = next;
      },
    };
    installCrashReporter();
    expect(warnings()).toEqual([
      ['[crash] rejection tracking failed', expect.objectContaining({ message: 'tracker locked' })],
    ]);
    handler?.(new Error('still reported'), true);
    expect(await settled(1)).toEqual([expect.objectContaining({ message: 'still reported' })]);
    expect(await sim.requests(CRASH_POST)).toHaveLength(1);
  });
});
