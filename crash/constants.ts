// The crash reporter's names, limits and record types, shared by its parts. Imports nothing, so
// that the part installed at start can name them without loading the rest.

export const CRASH_FOLDER = 'velmora-crashes';
export const FALLBACK_QUEUE_KEY = 'velmora.crash.queue';
export const QUEUE_CAP = 20;
export const ATTEMPT_CAP = 8;
export const QUEUE_PREFIXES = ['js-', 'crash-'] as const;
export const IDENTITY_FILE = 'identity.json';
export const BREADCRUMB_FILE = 'breadcrumb.json';
export const CRASH_PATH = '/platform/crashes';

export type CrashUserId = string | number;

export type CrashPayload = {
  source: string;
  version: string;
  version_code: number;
  device: string;
  os: string;
  fatal: boolean;
  native: boolean;
  message: string;
  stack: string;
  occurred_at: string;
  device_id: string;
  context: Record<string, unknown>;
};

/** A payload as stored or handed to `completePayload`: any of the fields, possibly malformed. */
export type PartialPayload = Record<string, unknown>;

/**
 * Names one queued entry. `id` is the file name in the crash folder, or "web-{position}" in the
 * fallback list. A position stops naming its entry once entries before it are removed or cut,
 * so fallback entries also carry a hidden stable key (`queue_key`), and `key` holds it; for
 * folder entries `key` is the file name.
 */
export type QueueHandle = { id: string; key: string };

export type QueuedEntry = QueueHandle & { payload: PartialPayload };

export type PostOutcome = 'ok' | 'retry' | 'drop';

export type CaptureOptions = {
  fatal?: boolean;
  native?: boolean;
  extraStack?: string;
  context?: Record<string, unknown>;
};

/** Where the app was when something happened: the screen's path and the signed-in user. */
export type SessionContext = { screen: string | null; userId: CrashUserId | null };

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
