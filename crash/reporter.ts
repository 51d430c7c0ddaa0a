// Crash reporting: turns uncaught errors, unhandled promise rejections, render failures and
// errors handed in by screens into redacted crash reports, queues each one on the device before
// trying to send it, and posts it to "/platform/crashes". Undelivered reports are sent again by
// the next flush (after the first screen has been drawn, and when the session gets a fresh
// token), up to a fixed number of attempts. Beside the queue the crash folder holds the
// device/user identity and the last breadcrumb, for other readers of the folder.
//
// This module is what the app imports; it loads only the runtime hooks (crash/install.ts). The
// queue, its files and the delivery (crash/delivery.ts, crash/side-files.ts) are loaded when
// first needed. Installed at start, the reporter keeps its file work off the first screen's
// path: until that screen has been drawn, captures, the identity and the breadcrumb wait in
// memory and the flush of earlier runs' reports waits too. A fatal error does not wait: it
// and everything held are written at once, since the app may end right after it.
//
// Everything here is best effort: no exported operation throws or rejects; failures become one
// console warning tagged "[crash]".
import { afterFirstDraw, firstDrawDone } from '@/platform/first-draw';

import {
  isPlainRecord,
  QUEUE_CAP,
  type CaptureOptions,
  type CrashUserId,
  type SessionContext,
} from '@/crash/constants';
import {
  currentSession,
  resetSessionForTests,
  setSessionScreen,
  setSessionUser,
} from '@/crash/context';
import { installRuntimeHooks, noteCaptured, resetInstallForTests } from '@/crash/install';
import { failureArgs } from '@/crash/log-args';

export {
  ATTEMPT_CAP,
  BREADCRUMB_FILE,
  CRASH_FOLDER,
  CRASH_PATH,
  FALLBACK_QUEUE_KEY,
  IDENTITY_FILE,
  QUEUE_CAP,
  QUEUE_PREFIXES,
  type CaptureOptions,
  type CrashPayload,
  type CrashUserId,
  type PartialPayload,
  type PostOutcome,
  type QueuedEntry,
  type QueueHandle,
} from '@/crash/constants';
export { wasCaptured } from '@/crash/install';

/* eslint-disable @typescript-eslint/no-require-imports */
type Delivery = typeof import('./delivery');
type SideFiles = typeof import('./side-files');
const delivery = (): Delivery => require('./delivery');
const sideFiles = (): SideFiles => require('./side-files');
/* eslint-enable @typescript-eslint/no-require-imports */

// ---------------------------------------------------------------------------------------------
// What waits for the first draw

type HeldCapture = {
  error: unknown;
  options: CaptureOptions;
  held: { session: SessionContext; occurredAt: string };
  settle: () => void;
};

/** True from an install before the first draw until that draw or a fatal error. */
let filesHeld = false;
/** True from an install before the first draw until that draw. */
let flushHeld = false;
/** Captures made while files are held, oldest first: at most as many as the queue keeps. */
let heldCaptures: HeldCapture[] = [];
let heldBreadcrumb: Record<string, unknown> | null = null;
/** For flushes asked before the first draw: settles once the pass after the draw has finished. */
let startFlush: { done: Promise<void>; finish: () => void } | null = null;
/** Counts installs and resets, so that a draw after a reset releases nothing. */
let generation = 0;

/**
 * Writes everything held now: the captures, the identity (always: it is rewritten at every
 * install) and the last breadcrumb; nothing when files are not held.
 */
function releaseFiles(): void {
  if (!filesHeld) return;
  filesHeld = false;
  const captures = heldCaptures;
  heldCaptures = [];
  for (const capture of captures) {
    void delivery().deliverCrash(capture.error, capture.options, capture.held).then(capture.settle);
  }
  void sideFiles().persistIdentity();
  if (heldBreadcrumb) {
    const breadcrumb = heldBreadcrumb;
    heldBreadcrumb = null;
    void sideFiles().writeBreadcrumb(breadcrumb);
  }
}

function releaseAtFirstDraw(): void {
  releaseFiles();
  if (!flushHeld) return;
  flushHeld = false;
  const waiting = startFlush;
  startFlush = null;
  void delivery()
    .flushCrashQueue()
    .then(() => waiting?.finish());
}

// ---------------------------------------------------------------------------------------------
// Installation and the public operations

/**
 * Installs the reporter once: chains the runtime's global error handler and tracks unhandled
 * promise rejections at once; rewrites the identity file and flushes the queue once the first
 * screen has been drawn (in the background at once when it has been already).
 */
export function installCrashReporter(): void {
  if (!installRuntimeHooks((error, options) => void captureCrash(error, options))) return;
  if (firstDrawDone()) {
    void sideFiles().persistIdentity();
    void flushCrashQueue();
    return;
  }
  filesHeld = true;
  flushHeld = true;
  const installedAs = ++generation;
  afterFirstDraw(() => {
    if (installedAs === generation) releaseAtFirstDraw();
  });
}

/**
 * Queues a report of the error, then posts it; never fails. Before the first draw a non-fatal
 * capture waits in memory, and the promise settles once it has been delivered after the draw.
 */
export function captureCrash(error: unknown, options: CaptureOptions = {}): Promise<void> {
  // Noted before anything waits: a global handler that passes the error on to one that
  // rethrows it makes the browser dispatch an error event for it at once.
  noteCaptured(error);
  const given: CaptureOptions = isPlainRecord(options) ? options : {};
  try {
    if (filesHeld && given.fatal !== true) {
      return new Promise<void>((settle) => {
        const held = { session: currentSession(), occurredAt: new Date().toISOString() };
        heldCaptures.push({ error, options: given, held, settle });
        // The queue keeps only its last entries as well.
        for (const dropped of heldCaptures.splice(0, heldCaptures.length - QUEUE_CAP)) {
          dropped.settle();
        }
      });
    }
    releaseFiles();
    return delivery().deliverCrash(error, given);
  } catch (failure) {
    console.warn('[crash] capture failed', ...failureArgs(failure));
    return Promise.resolve();
  }
}

/**
 * Posts every queued report once, one at a time; never fails. Safe to call at any time: only one
 * pass walks the queue at once. A call while a pass runs gets one more full pass after it (calls
 * during the same pass share that one), since the running pass may have loaded the queue before
 * the caller's reason to flush (a report queued, a fresh token) arose. Calls before the first
 * draw share the one pass that runs after it. The returned promise settles when the pass that
 * covers the call has finished.
 */
export function flushCrashQueue(): Promise<void> {
  if (flushHeld) {
    if (!startFlush) {
      let finish = () => {};
      const done = new Promise<void>((resolve) => {
        finish = resolve;
      });
      startFlush = { done, finish };
    }
    return startFlush.done;
  }
  try {
    return delivery().flushCrashQueue();
  } catch (failure) {
    console.warn('[crash] flush failed', ...failureArgs(failure));
    return Promise.resolve();
  }
}

export function setCrashUser(userId: CrashUserId | null): void {
  setSessionUser(userId);
  // While files are held, the identity is written when they are released.
  if (filesHeld) return;
  try {
    void sideFiles().persistIdentity();
  } catch (failure) {
    console.warn('[crash] identity write failed', ...failureArgs(failure));
  }
}

export function setCrashScreen(path: string | null): void {
  setSessionScreen(path);
}

/**
 * Rewrites "breadcrumb.json" with the last notable action; never fails. Before the first draw
 * the breadcrumb waits in memory (only the last one) and is written after the draw.
 */
export function noteCrashBreadcrumb(
  action: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  try {
    const breadcrumb = {
      action,
      screen: currentSession().screen,
      at: new Date().toISOString(),
      location_involved: typeof action === 'string' && action.startsWith('location_'),
      ...(isPlainRecord(extra) ? extra : {}),
    };
    if (filesHeld) {
      heldBreadcrumb = breadcrumb;
      return Promise.resolve();
    }
    return sideFiles().writeBreadcrumb(breadcrumb);
  } catch (error) {
    console.warn('[crash] breadcrumb failed', ...failureArgs(error));
    return Promise.resolve();
  }
}

/** Clears the reporter's state between tests. */
export function resetCrashReporterForTests(): void {
  generation += 1;
  filesHeld = false;
  flushHeld = false;
  heldCaptures = [];
  heldBreadcrumb = null;
  startFlush = null;
  resetInstallForTests();
  resetSessionForTests();
  delivery().resetDeliveryForTests();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./queue') as typeof import('./queue')).resetQueueForTests();
}
