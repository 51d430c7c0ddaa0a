// Unhandled promise rejections and uncaught errors of the browser page: the window's
// "unhandledrejection", "rejectionhandled" and "error" events. The browser logs them itself, so
// nothing here prevents their default.
import type { RejectionListener, RejectionTracking } from './rejection-tracking';

export type { RejectionEvent, RejectionListener, RejectionTracking } from './rejection-tracking';
// './rejection-tracking' would resolve to this file on the web build, so only types come from there.

type RejectionLike = Event & { reason?: unknown };
type ErrorLike = Event & { error?: unknown; message?: unknown };

export function trackUnhandledRejections(listener: RejectionListener): RejectionTracking | null {
  const target = (globalThis as { window?: EventTarget }).window;
  if (!target || typeof target.addEventListener !== 'function') return null;

  target.addEventListener('unhandledrejection', (event) => {
    listener({
      type: 'unhandled',
      reason: (event as RejectionLike).reason,
      handler: 'unhandledrejection',
    });
  });
  target.addEventListener('rejectionhandled', (event) => {
    listener({ type: 'handled', reason: (event as RejectionLike).reason });
  });
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorLike;
    // Only script errors carry these; a failed image or script load is a plain event.
    if (!('error' in event) && !('message' in event)) return;
    // A script of another origin gives only "Script error." and no error object.
    const reason = error ?? (typeof message === 'string' && message !== '' ? message : undefined);
    listener({ type: 'unhandled', reason, handler: 'error' });
  });
  return { tracker: 'window', replacesDevNotice: false };
}
