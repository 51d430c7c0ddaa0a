// Unhandled promise rejections of the script runtime. Hermes tracks them itself
// (`HermesInternal.enablePromiseRejectionTracker`); an engine without its own Promise runs the
// polyfill of the `promise` package that React Native ships, which tracks them the same way.
// Both trackers report a rejection that stayed unhandled for a while (100 ms for ReferenceError,
// TypeError and RangeError, 2 s for anything else), and report it again as handled when a
// handler is attached after that. Enabling a tracker replaces the options it had: in
// development builds those were React Native's and Expo's notice ("Uncaught (in promise, …)").
export type RejectionEvent =
  | {
      type: 'unhandled';
      reason: unknown;
      /** Where it was seen: a rejection, or (web) an uncaught error event of the window. */
      handler: 'unhandledrejection' | 'error';
      /** The tracker's number for the rejection, where it gives one. */
      id?: number;
    }
  | { type: 'handled'; reason: unknown; id?: number };

export type RejectionListener = (event: RejectionEvent) => void;

export type RejectionTracking = {
  tracker: 'hermes' | 'promise' | 'window';
  /**
   * True when enabling the tracker replaced the runtime's own development notice of unhandled
   * rejections, so that the listener should give one.
   */
  replacesDevNotice: boolean;
};

type TrackerOptions = {
  allRejections?: boolean;
  onUnhandled?: (id: number, reason: unknown) => void;
  onHandled?: (id: number, reason: unknown) => void;
};

type EnableTracker = (options: TrackerOptions) => void;

type HermesInternal = {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: EnableTracker;
};

function hermesTracker(): EnableTracker | null {
  const hermes = (globalThis as { HermesInternal?: HermesInternal }).HermesInternal;
  // Without Hermes' own Promise, React Native runs the polyfill, which Hermes does not track.
  if (!hermes?.hasPromise?.()) return null;
  const enable = hermes.enablePromiseRejectionTracker;
  return typeof enable === 'function' ? (options) => enable.call(hermes, options) : null;
}

/** The `promise` package's tracker, when the global Promise is that package's. */
function promisePackageTracker(): EnableTracker | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core: unknown = require('promise/setimmediate/core');
  if (core !== globalThis.Promise) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const tracking = require('promise/setimmediate/rejection-tracking') as { enable?: unknown };
  return typeof tracking.enable === 'function' ? (tracking.enable as EnableTracker) : null;
}

/**
 * Hands every unhandled rejection, and every later handling of one, to the listener. Null when
 * the runtime tracks none; throws when enabling the tracker fails.
 */
export function trackUnhandledRejections(listener: RejectionListener): RejectionTracking | null {
  const hermes = hermesTracker();
  const enable = hermes ?? promisePackageTracker();
  if (!enable) return null;
  enable({
    allRejections: true,
    onUnhandled: (id, reason) =>
      listener({ type: 'unhandled', id, reason, handler: 'unhandledrejection' }),
    onHandled: (id, reason) => listener({ type: 'handled', id, reason }),
  });
  return {
    tracker: hermes ? 'hermes' : 'promise',
    replacesDevNotice: typeof __DEV__ !== 'undefined' && __DEV__,
  };
}
