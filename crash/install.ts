// The crash reporter's hooks into the script runtime, installed at start: the global error
// handler is chained, and unhandled promise rejections are tracked. Light on purpose: what a
// hook catches is handed to `capture`, which decides when the queue and its files are loaded.
import { globalErrorHook } from '@/platform/error-hook';
import { trackUnhandledRejections, type RejectionEvent } from '@/platform/rejection-tracking';

import type { CaptureOptions } from '@/crash/constants';
import { failureArgs } from '@/crash/log-args';

/** A caught value's redacted message; the message and redaction rules load on first use. */
function messageOf(value: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./message') as typeof import('./message')).asMessage(value);
}

type Capture = (error: unknown, options: CaptureOptions) => void;

let installed = false;

/**
 * The error objects handed to the reporter so far, so that a rejection or an uncaught error
 * event whose error another path (the global handler, the error boundary, a screen) has
 * reported already is not reported a second time.
 */
let capturedErrors = new WeakSet<object>();

function isObjectLike(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

/** Notes the error as reported. */
export function noteCaptured(error: unknown): void {
  if (isObjectLike(error)) capturedErrors.add(error);
}

/**
 * Whether this error object was handed to the reporter already. Texts and other plain values
 * cannot be told apart by identity, so they never count as captured.
 */
export function wasCaptured(error: unknown): boolean {
  return isObjectLike(error) && capturedErrors.has(error);
}

/**
 * Reports an unhandled rejection (or, on the web, an uncaught error event) as a non-fatal crash,
 * unless its error was reported already. A rejection handled after it was reported is not
 * reported again. With `devNotice` (a development build whose runtime notice the tracker
 * replaced) each one is also shown as a warning, redacted.
 */
function onRejectionEvent(event: RejectionEvent, devNotice: boolean, capture: Capture): void {
  try {
    const id = event.id === undefined ? '' : ` (id: ${event.id})`;
    if (event.type === 'handled') {
      if (devNotice) console.warn(`[crash] promise rejection${id} was handled after all`);
      return;
    }
    if (devNotice)
      console.warn(`[crash] unhandled promise rejection${id}`, messageOf(event.reason));
    if (wasCaptured(event.reason)) return;
    capture(event.reason, { fatal: false, context: { handler: event.handler } });
  } catch (error) {
    console.warn('[crash] capture failed', ...failureArgs(error));
  }
}

/**
 * Installs the hooks once: chains the runtime's global error handler and tracks unhandled
 * promise rejections. Returns false when they were installed already.
 */
export function installRuntimeHooks(capture: Capture): boolean {
  if (installed) return false;
  installed = true;
  try {
    const hook = globalErrorHook();
    if (hook) {
      const previous = hook.getGlobalHandler?.();
      hook.setGlobalHandler((error: unknown, isFatal?: boolean) => {
        // An error a screen or the error boundary reported and then threw on is not news.
        if (!wasCaptured(error)) {
          capture(error, { fatal: isFatal === true, context: { handler: 'ErrorUtils' } });
        }
        if (previous) previous(error, isFatal);
      });
    }
  } catch (error) {
    console.warn('[crash] ErrorUtils hook failed', ...failureArgs(error));
  }
  try {
    let devNotice = false;
    const tracking = trackUnhandledRejections((event) =>
      onRejectionEvent(event, devNotice, capture),
    );
    devNotice = tracking?.replacesDevNotice === true;
  } catch (error) {
    console.warn('[crash] rejection tracking failed', ...failureArgs(error));
  }
  return true;
}

export function resetInstallForTests(): void {
  installed = false;
  capturedErrors = new WeakSet();
}
