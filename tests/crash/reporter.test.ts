import { createServer, type AddressInfo } from 'node:net';

import { getDeviceId } from '@/api/client';
import * as deviceIdModule from '@/api/device-id';
import {
  BREADCRUMB_FILE,
  captureCrash,
  FALLBACK_QUEUE_KEY,
  flushCrashQueue,
  IDENTITY_FILE,
  installCrashReporter,
  noteCrashBreadcrumb,
  resetCrashReporterForTests,
  setCrashScreen,
  setCrashUser,
  type PostOutcome,
} from '@/crash/reporter';
import { completePayload } from '@/crash/payload';
import { postCrash } from '@/crash/delivery';
import type { GlobalErrorHandler } from '@/platform/error-hook';
import { consoleEntries } from '@/tests/support/console';
import { drawFirstScreen, resetFirstDrawForTests } from '@/tests/support/first-draw';
import { appInfoFake } from '@/tests/support/fakes/app-info';
import {
  CRASH_FOLDER_URI,
  CRASH_POST,
  queueFileNames,
  readCrashFile,
  seedCrashFile,
  storeSignedInSession,
  type StoredEntry,
} from '@/tests/support/crash-folder';
import { fileSystemFake } from '@/tests/support/fakes/file-system';
import { keyValueStoreFake } from '@/tests/support/fakes/key-value-store';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import { type FaultSpec, simulatorForTests } from '@/tests/support/simulator';

const FOLDER = CRASH_FOLDER_URI;
type Stored = StoredEntry;

const sim = simulatorForTests({ resetEach: false });

beforeEach(async () => {
  resetCrashReporterForTests();
  resetFirstDrawForTests();
  await sim.reset();
});

const seedFile = seedCrashFile;
const readFile = readCrashFile;

function queueFiles(): Stored[] {
  return queueFileNames().map((name) => readFile(name) as Stored);
}

async function delivered(): Promise<Stored[]> {
  return (await sim.crashes()).map((crash) => crash.payload as Stored);
}

const postCount = async () => (await sim.requests(CRASH_POST)).length;

async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function closedPortApiUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api/v1`;
}

function warnings(): string[] {
  return consoleEntries('warn').map((entry) => String(entry.args[0]));
}

describe('postCrash', () => {
  const payload = () => completePayload({ message: 'boom', device_id: 'd1' });

  it.each<[string, PostOutcome, Omit<FaultSpec, 'path'> | null]>([
    ['204', 'ok', null],
    ['201 with a body', 'ok', { status: 201, body: { success: true } }],
    ['400', 'drop', { status: 400 }],
    ['413', 'drop', { status: 413 }],
    ['422', 'drop', { status: 422 }],
    ['429', 'drop', { status: 429 }],
    ['401', 'retry', { status: 401 }],
    ['403', 'retry', { status: 403 }],
    ['404', 'retry', { status: 404 }],
    ['408', 'retry', { status: 408 }],
    ['500', 'retry', { status: 500 }],
    ['503', 'retry', { status: 503 }],
    ['a dropped connection', 'retry', { drop: true }],
  ])('%s → %s', async (_label, outcome, fault) => {
    if (fault) await sim.fault({ ...CRASH_POST, ...fault });
    expect(await postCrash(payload())).toBe(outcome);
    expect(await postCount()).toBe(1);
  });

  it('keeps a report the server refuses for an invalid token (401, no refresh)', async () => {
    secureStoreFake.values.set('velmora_access_token', 'not-a-token-anyone-issued');
    expect(await postCrash(payload())).toBe('retry');
    expect((await sim.requests()).map((request) => request.path)).toEqual(['/platform/crashes']);
  });

  it('keeps a report when the connection is refused', async () => {
    const globals = globalThis as { __VELMORA_TEST_API_BASE_URL__?: string };
    globals.__VELMORA_TEST_API_BASE_URL__ = await closedPortApiUrl();
    try {
      expect(await postCrash(payload())).toBe('retry');
    } finally {
      globals.__VELMORA_TEST_API_BASE_URL__ = sim.apiUrl;
    }
  });

  it('sends the completed payload with the session headers when signed in', async () => {
    const session = await storeSignedInSession(sim);
    const sent = payload();
    expect(await postCrash(sent)).toBe('ok');
    const [crash] = await sim.crashes();
    expect(crash?.payload).toEqual(sent);
    expect(crash?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${session.access_token}`,
      'x-account-number': session.account_number,
    });
  });

  it('sends neither token nor account header without a session', async () => {
    await postCrash(payload());
    const [crash] = await sim.crashes();
    expect(crash?.headers).not.toHaveProperty('authorization');
    expect(crash?.headers).not.toHaveProperty('x-account-number');
  });
});

describe('captureCrash', () => {
  it('posts a complete report and leaves nothing queued once delivered', async () => {
    setCrashScreen('/clock');
    setCrashUser(42);
    const error = new Error('render failed');
    await captureCrash(error, {
      fatal: true,
      native: true,
      extraStack: '    in ClockScreen',
      context: { handler: 'ErrorBoundary' },
    });
    expect(await delivered()).toEqual([
      {
        source: 'android',
        version: '1.0.0',
        version_code: 7,
        device: 'Pixel 8',
        os: 'android 34',
        fatal: true,
        native: true,
        message: 'render failed',
        stack: `${error.stack}\n    in ClockScreen`,
        occurred_at: expect.any(String),
        device_id: await getDeviceId(),
        context: { screen: '/clock', user_id: 42, handler: 'ErrorBoundary' },
      },
    ]);
    expect(queueFiles()).toEqual([]);
  });

  it.each([
    ['flags that are not exactly true', { fatal: 'yes', native: 1 }],
    ['no options', undefined],
  ])('with %s reports a non-fatal JS error', async (_label, options) => {
    await captureCrash('thrown text', options as never);
    expect(await delivered()).toEqual([
      expect.objectContaining({
        fatal: false,
        native: false,
        message: 'thrown text',
        stack: 'thrown text',
      }),
    ]);
  });

  it.each([
    ['an error', new Error('keystore locked'), ['[crash] capture failed', 'keystore locked']],
    ['no reason at all', undefined, ['[crash] capture failed']],
  ])(
    'warns once when it fails with %s, never ending in "undefined"',
    async (_label, reason, line) => {
      const read = jest.spyOn(deviceIdModule, 'getDeviceId').mockRejectedValueOnce(reason);
      try {
        await captureCrash(new Error('boom'));
      } finally {
        read.mockRestore();
      }
      const warned = consoleEntries('warn').map((entry) =>
        entry.args.map((arg) => (arg instanceof Error ? arg.message : arg)),
      );
      expect(warned).toStrictEqual([line]);
    },
  );

  it('posts only the first 16000 characters of a long message', async () => {
    await captureCrash(new Error('m'.repeat(20000)));
    const [report] = await delivered();
    expect(report?.message).toBe('m'.repeat(16000));
  });

  it.each([
    ['503 keeps it queued', { status: 503 }, 1, 0],
    ['400 removes it', { status: 400 }, 0, 0],
    ['204 removes it', null, 0, 1],
  ])('%s', async (_label, fault, queued, deliveredCount) => {
    if (fault) await sim.fault({ ...CRASH_POST, ...fault });
    await captureCrash(new Error('boom'));
    expect(queueFiles()).toHaveLength(queued);
    if (queued) expect(queueFiles()[0]).toMatchObject({ message: 'boom', attempts: 0 });
    expect(await delivered()).toHaveLength(deliveredCount);
  });

  it('queues the report before posting it', async () => {
    await sim.fault({ ...CRASH_POST, status: 503, delayMs: 200 });
    const capture = captureCrash(new Error('slow'));
    await waitFor(async () => (await postCount()) === 1, 'the post');
    expect(queueFiles()).toEqual([expect.objectContaining({ message: 'slow', attempts: 0 })]);
    await capture;
  });

  it('posts nothing when the queue file cannot be written', async () => {
    fileSystemFake.folders.add(FOLDER);
    fileSystemFake.failWrites = true;
    await expect(captureCrash(new Error('boom'))).resolves.toBeUndefined();
    expect(await postCount()).toBe(0);
    expect(consoleEntries('warn')).toEqual([
      expect.objectContaining({
        args: [
          '[crash] capture failed',
          expect.objectContaining({ message: expect.stringContaining('ENOSPC') }),
        ],
      }),
    ]);
  });

  it('still posts when the fallback list cannot be written', async () => {
    fileSystemFake.mode = 'absent';
    keyValueStoreFake.failWrites = true;
    await captureCrash(new Error('boom'));
    expect(await delivered()).toEqual([expect.objectContaining({ message: 'boom' })]);
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['no document directory, silently', 'absent' as const, []],
    [
      'a module that fails to load, with a warning',
      'broken' as const,
      ['[crash] filesystem unavailable'],
    ],
  ])('uses the fallback list with %s', async (_label, mode, expectedWarnings) => {
    fileSystemFake.mode = mode;
    await sim.fault({ ...CRASH_POST, status: 503 });
    await captureCrash(new Error('boom'));
    const list = JSON.parse(keyValueStoreFake.values.get(FALLBACK_QUEUE_KEY) as string) as Stored[];
    expect(list).toEqual([expect.objectContaining({ message: 'boom', attempts: 0 })]);
    expect(new Set(warnings())).toEqual(new Set(expectedWarnings));
  });

  it('warns when the crash folder cannot be created and falls back', async () => {
    fileSystemFake.failWrites = true;
    await captureCrash(new Error('boom'));
    expect(await delivered()).toEqual([expect.objectContaining({ message: 'boom' })]);
    expect(warnings()).toContain('[crash] filesystem unavailable');
    expect(consoleEntries('warn')[0]?.args[1]).toBeInstanceOf(Error);
  });
});

describe('flushCrashQueue', () => {
  it('deletes an entry in the eighth failed flush, without a further post', async () => {
    await sim.fault({ ...CRASH_POST, status: 503, count: 100 });
    await captureCrash(new Error('never delivered'));
    expect(await postCount()).toBe(1);

    for (let flush = 1; flush <= 7; flush++) {
      await flushCrashQueue();
      expect(queueFiles()).toEqual([expect.objectContaining({ attempts: flush })]);
    }
    await flushCrashQueue();
    expect(queueFiles()).toEqual([]);
    expect(await postCount()).toBe(9);

    await flushCrashQueue();
    expect(await postCount()).toBe(9);
  });

  it('posts a stored "crash-" file holding only message and time, completed', async () => {
    seedFile('crash-1767225600000.json', {
      message: 'SIGSEGV',
      occurred_at: '2026-01-01T00:00:00.000Z',
    });
    seedFile(IDENTITY_FILE, { message: 'not a report', occurred_at: 'x' });
    await flushCrashQueue();
    expect(await delivered()).toEqual([
      {
        source: 'android',
        version: '1.0.0',
        version_code: 7,
        device: 'Pixel 8',
        os: 'android 34',
        fatal: false,
        native: false,
        message: 'SIGSEGV',
        stack: '',
        occurred_at: '2026-01-01T00:00:00.000Z',
        device_id: await getDeviceId(),
        context: { screen: null },
      },
    ]);
    expect(fileSystemFake.namesIn(FOLDER)).toEqual([IDENTITY_FILE]);
  });

  it('keeps the stored screen and fills in the user signed in at flush time', async () => {
    await sim.fault({ ...CRASH_POST, status: 503 });
    setCrashScreen('/clock');
    await captureCrash(new Error('offline crash'));

    setCrashScreen('/home');
    setCrashUser(31);
    await flushCrashQueue();
    const [report] = await delivered();
    expect(report?.context).toEqual({ screen: '/clock', user_id: 31 });
  });

  it('keeps a stored device id and never posts the queue bookkeeping', async () => {
    fileSystemFake.mode = 'absent';
    keyValueStoreFake.values.set(
      FALLBACK_QUEUE_KEY,
      JSON.stringify([{ message: 'a', occurred_at: 't', device_id: 'old-device', attempts: 3 }]),
    );
    await flushCrashQueue();
    const [report] = await delivered();
    expect(report).toMatchObject({ message: 'a', device_id: 'old-device' });
    expect(report).not.toHaveProperty('attempts');
    expect(report).not.toHaveProperty('queue_key');
    expect(JSON.parse(keyValueStoreFake.values.get(FALLBACK_QUEUE_KEY) as string)).toEqual([]);
  });

  it('removes entries the server refuses for good and counts the others', async () => {
    seedFile('js-1700000000001-1.json', { message: 'refused', occurred_at: 't', attempts: 0 });
    seedFile('js-1700000000002-2.json', { message: 'later', occurred_at: 't', attempts: 2 });
    await sim.fault([
      { ...CRASH_POST, status: 422 },
      { ...CRASH_POST, status: 404 },
    ]);
    await flushCrashQueue();
    expect(queueFiles()).toEqual([{ message: 'later', occurred_at: 't', attempts: 3 }]);
  });

  it('ends with a warning and keeps the rest when the session cannot be read', async () => {
    seedFile('js-1700000000001-1.json', { message: 'a', occurred_at: 't' });
    seedFile('js-1700000000002-2.json', { message: 'b', occurred_at: 't' });
    secureStoreFake.failReads = true;
    await expect(flushCrashQueue()).resolves.toBeUndefined();
    expect(warnings()).toEqual(['[crash] flush failed']);
    expect(queueFiles()).toHaveLength(2);
    expect(await postCount()).toBe(0);
  });
});

describe('installCrashReporter', () => {
  type FakeHook = {
    handler: GlobalErrorHandler | undefined;
    setGlobalHandler: jest.Mock;
    getGlobalHandler?: () => GlobalErrorHandler | undefined;
  };
  const globals = globalThis as { ErrorUtils?: unknown };
  let original: unknown;
  let hook: FakeHook;
  let previous: jest.Mock;

  beforeEach(() => {
    original = globals.ErrorUtils;
    previous = jest.fn();
    hook = {
      handler: previous,
      setGlobalHandler: jest.fn((handler: GlobalErrorHandler) => {
        hook.handler = handler;
      }),
      getGlobalHandler: () => hook.handler,
    };
    globals.ErrorUtils = hook;
  });
  afterEach(async () => {
    globals.ErrorUtils = original;
    // Let the background identity write and flush finish inside this test.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });

  it('chains the global handler once; each error is captured once and passed on', async () => {
    installCrashReporter();
    installCrashReporter();
    expect(hook.setGlobalHandler).toHaveBeenCalledTimes(1);

    const error = new Error('uncaught');
    hook.handler?.(error, true);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(error, true);

    await waitFor(async () => (await delivered()).length === 1, 'the report');
    expect((await delivered())[0]).toMatchObject({
      message: 'uncaught',
      fatal: true,
      context: { screen: null, handler: 'ErrorUtils' },
    });
  });

  it('reports once an error that a screen reported and then threw on', async () => {
    installCrashReporter();
    await drawFirstScreen();
    const reported = new Error('save failed');
    await captureCrash(reported, { context: { handler: 'screen' } });
    hook.handler?.(reported, false);
    expect(previous).toHaveBeenCalledWith(reported, false);
    // A fresh error thrown after it: once its report is in, a second one of the first would be.
    hook.handler?.(new Error('later'), false);
    await waitFor(async () => (await delivered()).some((r) => r.message === 'later'), 'the report');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect((await delivered()).map((report) => report.message)).toEqual(['save failed', 'later']);
  });

  it('passes the flag on unchanged and reports a missing flag as not fatal', async () => {
    installCrashReporter();
    await drawFirstScreen();
    hook.handler?.('oops');
    expect(previous).toHaveBeenCalledWith('oops', undefined);
    await waitFor(async () => (await delivered()).length === 1, 'the report');
    expect((await delivered())[0]).toMatchObject({ message: 'oops', fatal: false });
  });

  it('works with a hook that cannot tell the previous handler', async () => {
    delete hook.getGlobalHandler;
    installCrashReporter();
    await drawFirstScreen();
    expect(() => hook.handler?.(new Error('x'), false)).not.toThrow();
    expect(previous).not.toHaveBeenCalled();
    await waitFor(async () => (await delivered()).length === 1, 'the report');
  });

  it('warns when the hook cannot be set, and still flushes and writes the identity', async () => {
    hook.setGlobalHandler.mockImplementation(() => {
      throw new Error('frozen');
    });
    seedFile('js-1700000000001-1.json', { message: 'from last run', occurred_at: 't' });
    installCrashReporter();
    await drawFirstScreen();
    expect(warnings()).toEqual(['[crash] ErrorUtils hook failed']);
    await waitFor(async () => (await delivered()).length === 1, 'the flush');
    await waitFor(() => readFile(IDENTITY_FILE) !== undefined, 'the identity file');
    // The background flush deletes the queued file once the post has been answered, which can
    // come a moment after the simulator has the report.
    await waitFor(() => queueFiles().length === 0, 'the delivered report leaving the queue');
  });

  it('installs without a global hook', async () => {
    globals.ErrorUtils = undefined;
    expect(() => installCrashReporter()).not.toThrow();
    await drawFirstScreen();
    await waitFor(() => readFile(IDENTITY_FILE) !== undefined, 'the identity file');
    expect(warnings()).toEqual([]);
  });
});

describe('identity file', () => {
  it('is rewritten with the current user', async () => {
    setCrashUser(12);
    await waitFor(() => readFile(IDENTITY_FILE)?.user_id === 12, 'the identity');
    expect(readFile(IDENTITY_FILE)).toEqual({
      device_id: await getDeviceId(),
      version: '1.0.0',
      version_code: 7,
      user_id: 12,
    });
    setCrashUser(null);
    await waitFor(() => readFile(IDENTITY_FILE)?.user_id === null, 'the signed-out identity');
  });

  it('falls back to "0.0.0" and the iOS build number', async () => {
    Object.assign(appInfoFake.info, {
      versionName: null,
      androidVersionCode: null,
      iosBuildNumber: '15',
    });
    setCrashUser('u-1');
    await waitFor(() => readFile(IDENTITY_FILE) !== undefined, 'the identity');
    expect(readFile(IDENTITY_FILE)).toMatchObject({
      version: '0.0.0',
      version_code: 15,
      user_id: 'u-1',
    });
  });

  it('is not written without a crash folder, and a failed write only warns', async () => {
    fileSystemFake.mode = 'absent';
    setCrashUser(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fileSystemFake.files.size).toBe(0);

    fileSystemFake.mode = 'available';
    fileSystemFake.folders.add(FOLDER);
    fileSystemFake.failWrites = true;
    setCrashUser(2);
    await waitFor(() => warnings().length > 0, 'the warning');
    expect(warnings()).toEqual(['[crash] identity write failed']);
  });
});

describe('noteCrashBreadcrumb', () => {
  it.each([
    ['location_get_current', {}, { location_involved: true }],
    [
      'location_permission_denied',
      { status: 'denied' },
      { location_involved: true, status: 'denied' },
    ],
    ['location_get_current', { location_involved: false }, { location_involved: false }],
    ['clock_in', {}, { location_involved: false }],
  ])('%s with %j', async (action, extra, expected) => {
    setCrashScreen('/clock');
    await noteCrashBreadcrumb(action, extra);
    const crumb = readFile(BREADCRUMB_FILE);
    expect(crumb).toEqual({ action, screen: '/clock', at: expect.any(String), ...expected });
    expect(crumb?.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps only the last breadcrumb', async () => {
    await noteCrashBreadcrumb('first');
    await noteCrashBreadcrumb('second');
    expect(readFile(BREADCRUMB_FILE)).toMatchObject({ action: 'second', screen: null });
    expect(fileSystemFake.namesIn(FOLDER)).toEqual([BREADCRUMB_FILE]);
  });

  it('writes nothing without a crash folder and only warns when the write fails', async () => {
    fileSystemFake.mode = 'absent';
    await noteCrashBreadcrumb('location_get_current');
    expect(fileSystemFake.files.size).toBe(0);
    expect(keyValueStoreFake.values.size).toBe(0);

    fileSystemFake.mode = 'available';
    fileSystemFake.folders.add(FOLDER);
    fileSystemFake.failWrites = true;
    await expect(noteCrashBreadcrumb('location_get_current')).resolves.toBeUndefined();
    expect(warnings()).toEqual(['[crash] breadcrumb failed']);
  });
});
