// Unhandled rejections and uncaught errors in the browser: the web twin of the rejection
// tracker over a scripted window, and the reports the crash reporter makes of its events.
import { captureCrash, installCrashReporter, resetCrashReporterForTests } from '@/crash/reporter';
import type { GlobalErrorHandler } from '@/platform/error-hook';
import type * as WebTracking from '@/platform/rejection-tracking.web';
import { consoleEntries } from '@/tests/support/console';
import { drawFirstScreen, resetFirstDrawForTests } from '@/tests/support/first-draw';
import { fileSystemFake } from '@/tests/support/fakes/file-system';
import { simulatorForTests } from '@/tests/support/simulator';

jest.mock('@/platform/rejection-tracking', () =>
  jest.requireActual('@/platform/rejection-tracking.web'),
);

const web = jest.requireActual<typeof WebTracking>('@/platform/rejection-tracking.web');

const globals = globalThis as { ErrorUtils?: unknown };
const originalWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
const originalErrorUtils = globals.ErrorUtils;
let page: EventTarget;

function setWindow(value: unknown): void {
  Object.defineProperty(globalThis, 'window', { configurable: true, writable: true, value });
}

beforeEach(() => {
  page = new EventTarget();
  setWindow(page);
});
afterAll(() => {
  if (originalWindow) Object.defineProperty(globalThis, 'window', originalWindow);
  globals.ErrorUtils = originalErrorUtils;
});

const rejection = (type: string, reason: unknown) => Object.assign(new Event(type), { reason });
const errorEvent = (error: unknown, message = 'Uncaught') =>
  Object.assign(new Event('error'), { error, message });

describe('the web tracker', () => {
  it('passes on rejections, late handling and uncaught error events of the window', () => {
    const events: WebTracking.RejectionEvent[] = [];
    expect(web.trackUnhandledRejections((event) => events.push(event))).toEqual({
      tracker: 'window',
      replacesDevNotice: false,
    });
    const reason = new Error('rejected');
    const thrown = new TypeError('thrown');
    page.dispatchEvent(rejection('unhandledrejection', reason));
    page.dispatchEvent(rejection('rejectionhandled', reason));
    page.dispatchEvent(errorEvent(thrown));
    page.dispatchEvent(errorEvent(null, 'Script error.'));
    // A failed load of an image or script is a plain event without error or message.
    page.dispatchEvent(new Event('error'));
    expect(events).toEqual([
      { type: 'unhandled', reason, handler: 'unhandledrejection' },
      { type: 'handled', reason },
      { type: 'unhandled', reason: thrown, handler: 'error' },
      { type: 'unhandled', reason: 'Script error.', handler: 'error' },
    ]);
  });

  it('tracks nothing without a window', () => {
    setWindow(undefined);
    expect(web.trackUnhandledRejections(() => undefined)).toBeNull();
  });
});

describe('reports in the browser', () => {
  const sim = simulatorForTests({ resetEach: false });

  let handler: GlobalErrorHandler | undefined;
  beforeEach(async () => {
    resetCrashReporterForTests();
    resetFirstDrawForTests();
    await sim.reset();
    // The web build has no document directory; reports queue in the fallback list.
    fileSystemFake.mode = 'absent';
    handler = undefined;
    globals.ErrorUtils = {
      setGlobalHandler: (next: GlobalErrorHandler) => {
        handler = next;
      },
      // Metro's default handler rethrows, which makes the page dispatch an error event.
      getGlobalHandler: () => (error: unknown) => {
        page.dispatchEvent(errorEvent(error));
      },
    };
  });

  async function reports(count: number): Promise<Record<string, unknown>[]> {
    for (let i = 0; i < 100 && (await sim.crashes()).length < count; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // A little longer, so that a second report of the same error would have arrived too.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return (await sim.crashes()).map((crash) => crash.payload);
  }

  const handlerOf = (report: Record<string, unknown>) =>
    (report.context as { handler?: string }).handler;

  it('report each error once, whichever paths it takes', async () => {
    installCrashReporter();
    await drawFirstScreen();
    const uncaught = new Error('uncaught in a timer');
    handler?.(uncaught, false);

    const late = new Error('rejected, handled later');
    page.dispatchEvent(rejection('unhandledrejection', late));
    page.dispatchEvent(rejection('rejectionhandled', late));

    const boundary = new Error('reported by a screen, then rejected');
    await captureCrash(boundary, { context: { handler: 'ErrorBoundary' } });
    page.dispatchEvent(rejection('unhandledrejection', boundary));

    page.dispatchEvent(errorEvent(new RangeError('from an event handler token=ev-77')));

    const received = await reports(4);
    expect(received.map((report) => [handlerOf(report), report.message]).sort()).toEqual([
      ['ErrorBoundary', 'reported by a screen, then rejected'],
      ['ErrorUtils', 'uncaught in a timer'],
      ['error', '[redacted]'],
      ['unhandledrejection', 'rejected, handled later'],
    ]);
    expect(received.every((report) => report.fatal === false)).toBe(true);
    expect(consoleEntries('warn')).toEqual([]);
  });

  it('report each rejection of a text, which cannot be told apart by identity', async () => {
    installCrashReporter();
    await drawFirstScreen();
    page.dispatchEvent(rejection('unhandledrejection', 'offline'));
    page.dispatchEvent(rejection('unhandledrejection', 'offline'));
    expect((await reports(2)).map((report) => report.message)).toEqual(['offline', 'offline']);
  });
});
