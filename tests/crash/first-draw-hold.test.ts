// Installed at start, the reporter leaves the crash folder and the network alone until the first
// screen has been drawn, except for a fatal error, which is written at once.
import {
  captureCrash,
  flushCrashQueue,
  IDENTITY_FILE,
  installCrashReporter,
  noteCrashBreadcrumb,
  resetCrashReporterForTests,
  setCrashScreen,
  setCrashUser,
  BREADCRUMB_FILE,
} from '@/crash/reporter';
import type { GlobalErrorHandler } from '@/platform/error-hook';
import {
  CRASH_POST,
  queueFileNames,
  readCrashFile,
  seedCrashFile,
} from '@/tests/support/crash-folder';
import { drawFirstScreen, resetFirstDrawForTests } from '@/tests/support/first-draw';
import { simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests({ resetEach: false });

const globals = globalThis as { ErrorUtils?: unknown };
let originalHook: unknown;
let handler: GlobalErrorHandler | undefined;
let previous: jest.Mock;

beforeEach(async () => {
  resetCrashReporterForTests();
  resetFirstDrawForTests();
  await sim.reset();
  originalHook = globals.ErrorUtils;
  previous = jest.fn();
  handler = previous;
  globals.ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: GlobalErrorHandler) => {
      handler = next;
    },
  };
});

afterEach(async () => {
  globals.ErrorUtils = originalHook;
  await new Promise((resolve) => setTimeout(resolve, 30));
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function postedMessages(): Promise<string[]> {
  return (await sim.requests(CRASH_POST)).map((request) =>
    String((request.body as { message?: unknown }).message),
  );
}

async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await pause(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe('before the first draw', () => {
  it('loads neither the queue nor its delivery, and touches no file, for what a start does', () => {
    const loaded: string[] = [];
    jest.isolateModules(() => {
      for (const name of ['delivery', 'queue', 'folder', 'side-files', 'payload']) {
        jest.doMock(`@/crash/${name}`, () => {
          loaded.push(name);
          return jest.requireActual(`@/crash/${name}`);
        });
      }
      const reporter = jest.requireActual<typeof import('@/crash/reporter')>('@/crash/reporter');
      const fileSystem =
        require('@/platform/file-system') as typeof import('@/platform/file-system');
      const openFolder = jest.spyOn(fileSystem, 'loadFileSystem');
      reporter.installCrashReporter();
      reporter.setCrashUser(7);
      reporter.setCrashScreen('/login');
      void reporter.noteCrashBreadcrumb('location_get_current');
      void reporter.flushCrashQueue();
      handler?.(new Error('non-fatal at start'), false);
      expect(loaded).toEqual([]);
      expect(openFolder).not.toHaveBeenCalled();
      openFolder.mockRestore();
      reporter.resetCrashReporterForTests();
    });
  });

  it('holds a non-fatal error in memory and delivers it once after the draw, as captured', async () => {
    installCrashReporter();
    setCrashScreen('/login');
    handler?.(new Error('rejected at start'), false);
    const captured = Date.now();
    setCrashScreen('/home');
    setCrashUser(12);
    await pause(50);
    expect(queueFileNames()).toEqual([]);
    expect(await sim.requests(CRASH_POST)).toEqual([]);

    await pause(20);
    await drawFirstScreen();
    await waitFor(async () => (await sim.crashes()).length === 1, 'the report');
    await waitFor(() => queueFileNames().length === 0, 'the queue to empty');
    await pause(50);

    expect(await postedMessages()).toEqual(['rejected at start']);
    const [report] = await sim.crashes();
    // Filed under where the app was when the error happened, not where it is at the draw.
    expect(report!.payload.context).toEqual({ screen: '/login', handler: 'ErrorUtils' });
    const occurred = Date.parse(String(report!.payload.occurred_at));
    expect(Math.abs(occurred - captured)).toBeLessThan(20);
    expect(readCrashFile(IDENTITY_FILE)).toMatchObject({ user_id: 12 });
  });

  it('writes a fatal error and what was held at once, and a later run delivers them', async () => {
    // The app ends before the post is answered.
    await sim.fault({ ...CRASH_POST, drop: true, count: 2 });
    installCrashReporter();
    setCrashScreen('/login');
    void noteCrashBreadcrumb('location_get_current');
    handler?.(new Error('held first'), false);
    handler?.(new Error('fatal at start'), true);
    expect(previous).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'fatal at start' }),
      true,
    );

    await waitFor(() => queueFileNames().length === 2, 'both reports in the queue');
    expect(
      queueFileNames()
        .map((name) => readCrashFile(name)?.message)
        .sort(),
    ).toEqual(['fatal at start', 'held first']);
    expect(readCrashFile(BREADCRUMB_FILE)).toMatchObject({ action: 'location_get_current' });
    expect(readCrashFile(IDENTITY_FILE)).toBeDefined();
    await waitFor(async () => (await sim.requests(CRASH_POST)).length === 2, 'the two posts');

    // The next run: the queue is flushed once its first screen has been drawn.
    resetCrashReporterForTests();
    resetFirstDrawForTests();
    await sim.clearRequests();
    installCrashReporter();
    await pause(50);
    expect(await sim.requests(CRASH_POST)).toEqual([]);
    await drawFirstScreen();
    await waitFor(() => queueFileNames().length === 0, 'the queue to empty');
    expect((await postedMessages()).sort()).toEqual(['fatal at start', 'held first']);
  });
});

describe('the flush of earlier runs', () => {
  it('waits for the draw, and runs one pass for every flush asked before it', async () => {
    seedCrashFile('js-1700000000000-1.json', {
      message: 'from the last run',
      occurred_at: '2026-01-01T00:00:00.000Z',
    });
    await sim.fault({ ...CRASH_POST, delayMs: 40 });
    installCrashReporter();
    let settled = 0;
    // As the session does after its restore and a sign-in.
    const asked = [flushCrashQueue(), flushCrashQueue()].map((flush) =>
      flush.then(() => {
        settled += 1;
      }),
    );
    await pause(60);
    expect(await sim.requests(CRASH_POST)).toEqual([]);
    expect(settled).toBe(0);

    await drawFirstScreen();
    await Promise.all(asked);
    // Each flush asked before the draw settles once the pass after it has finished.
    expect(queueFileNames()).toEqual([]);
    await pause(100);
    expect(await postedMessages()).toEqual(['from the last run']);
  });

  it('does not post again a held report that is still being posted when a flush comes', async () => {
    await sim.fault({ ...CRASH_POST, delayMs: 150 });
    installCrashReporter();
    const held = captureCrash(new Error('at start'), { context: { handler: 'screen' } });
    await drawFirstScreen();
    await waitFor(async () => (await sim.requests(CRASH_POST)).length === 1, 'the post');
    // A sign-in's flush while that post is unanswered.
    await flushCrashQueue();
    await held;
    await pause(50);
    expect(await postedMessages()).toEqual(['at start']);
    expect(queueFileNames()).toEqual([]);
  });
});
