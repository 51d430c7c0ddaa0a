// Crash reporting: turns uncaught errors, unhandled promise rejections, render failures and
// errors handed in by screens into redacted crash reports, queues each one on the device before
// trying to send it, and posts it to "/platform/crashes". Undelivered reports are sent again by
// the next flush (at start-up, and when the session gets a fresh token), up to a fixed number of
// attempts. Beside the queue the crash folder holds the device/user identity and the
// last breadcrumb, for other readers of the folder (a native crash handler, for example).
//
// Everything here is best effort: no exported operation throws or rejects; failures become one
// console warning tagged "[crash]".
import { getApiBaseUrl, getDeviceId, getStoredAccount, getStoredToken } from '@/api/client';
import { isRecord } from '@/api/records';
import { getAppInfo, type AppInfo } from '@/platform/app-info';
import { globalErrorHook } from '@/platform/error-hook';
import { joinUri, loadFileSystem } from '@/platform/file-system';
import { getStoredText, setStoredText } from '@/platform/key-value-store';
import { trackUnhandledRejections, type RejectionEvent } from '@/platform/rejection-tracking';

import { failureArgs } from '@/crash/log-args';
import { redact, redactContext } from '@/crash/redaction';

export {
  holdsSecret,
  JWT_PATTERN,
  PROVIDER_KEY_PATTERN,
  redact,
  redactContext,
  redactData,
  REDACTED,
  REDACTION_PATTERN,
  TEXT_CAP,
} from '@/crash/redaction';

// ---------------------------------------------------------------------------------------------
// Constants

export const CRASH_FOLDER = 'velmora-crashes';
export const FALLBACK_QUEUE_KEY = 'velmora.crash.queue';
export const QUEUE_CAP = 20;
export const ATTEMPT_CAP = 8;
export const QUEUE_PREFIXES = ['js-', 'crash-'] as const;
export const IDENTITY_FILE = 'identity.json';
export const BREADCRUMB_FILE = 'breadcrumb.json';
export const CRASH_PATH = '/platform/crashes';

const WEB_ID_PREFIX = 'web-';

// ---------------------------------------------------------------------------------------------
// Types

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

// ---------------------------------------------------------------------------------------------
// Module state

let installed = false;
let currentUserId: CrashUserId | null = null;
let currentScreen: string | null = null;

/**
 * Keys of the entries whose captures are still running (from just before the entry is written
 * until its post is settled and, on success, the entry removed). A flush that runs at the same
 * time skips these, so a report is never posted twice at once; when the capture's post fails the
 * entry stays queued and a later flush sends it.
 */
const capturesInFlight = new Set<string>();

/**
 * Every read-modify-write of the queue runs through this one chain, one step at a time: the
 * fallback list (so appends, cuts, removals and updates never lose each other's changes) and
 * the folder steps that must not interleave (an append with its trim, and a rewrite that must
 * not bring back a file a trim has just removed). A failed step does not break the chain.
 */
let queueChain: Promise<void> = Promise.resolve();

function serially<T>(step: () => Promise<T>): Promise<T> {
  const run = queueChain.then(step);
  queueChain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/**
 * The error objects handed to `captureCrash` so far, so that a rejection or an uncaught error
 * event whose error another path (the global handler, the error boundary, a screen) has
 * reported already is not reported a second time.
 */
let capturedErrors = new WeakSet<object>();

/**
 * Fallback entries that the key-value store could not take (its read or its write failed),
 * kept in memory until they are delivered, dropped or stored; at most the last 20. Only read
 * and changed inside `serially`.
 */
let heldEntries: StoredEntry[] = [];

/** The flush pass walking the queue now, and the one pass queued to run after it. */
let runningPass: Promise<void> | null = null;
let followUpPass: Promise<void> | null = null;

let queueKeyCounter = 0;

function newQueueKey(): string {
  queueKeyCounter += 1;
  return `${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}-${queueKeyCounter}`;
}

/** Clears the module state between tests. */
export function resetCrashReporterForTests(): void {
  installed = false;
  currentUserId = null;
  currentScreen = null;
  capturesInFlight.clear();
  queueChain = Promise.resolve();
  runningPass = null;
  followUpPass = null;
  capturedErrors = new WeakSet();
  heldEntries = [];
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function asMessage(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    text = nonEmptyText(error.message)
      ? error.message
      : nonEmptyText(error.name)
        ? error.name
        : 'Error';
  } else if (error === null || error === undefined) {
    text = 'Unknown error';
  } else {
    text = String(error);
  }
  return redact(text);
}

export function asStack(error: unknown, extraStack?: string): string {
  const parts: string[] = [];
  if (error instanceof Error && nonEmptyText(error.stack)) parts.push(error.stack);
  if (nonEmptyText(extraStack)) parts.push(extraStack);
  const joined = parts.join('\n');
  return redact(joined === '' ? asMessage(error) : joined);
}

export function appVersion(info: AppInfo = getAppInfo()): string {
  return nonEmptyText(info.versionName) ? info.versionName : '0.0.0';
}

/** The Android version code, else the leading whole number of the iOS build number, else 0. */
export function versionCode(info: AppInfo = getAppInfo()): number {
  if (typeof info.androidVersionCode === 'number') return info.androidVersionCode;
  const digits = nonEmptyText(info.iosBuildNumber) ? /^\d+/.exec(info.iosBuildNumber) : null;
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

/**
 * A fresh payload with exactly the twelve posted fields, in order: given values where usable,
 * else the app constants and the current screen and user. Extra stored fields (`attempts`,
 * `queue_key`) are never carried over.
 */
export function completePayload(partial: unknown): CrashPayload {
  const given: PartialPayload = isRecord(partial) ? partial : {};
  const info = getAppInfo();

  const context: Record<string, unknown> = { screen: currentScreen };
  if (currentUserId !== null) context.user_id = currentUserId;
  if (isRecord(given.context)) Object.assign(context, given.context);

  // Every text is redacted, not only the message and stack: a stored report may come from
  // another writer of the crash folder, and a device name is whatever its owner typed.
  return {
    source: redact(
      given.source === null || given.source === undefined ? 'android' : String(given.source),
    ),
    version: redact(nonEmptyText(given.version) ? given.version : appVersion(info)),
    version_code: typeof given.version_code === 'number' ? given.version_code : versionCode(info),
    device: redact(
      nonEmptyText(given.device)
        ? given.device
        : nonEmptyText(info.deviceName)
          ? info.deviceName
          : 'android device',
    ),
    os: redact(nonEmptyText(given.os) ? given.os : `android ${info.osVersion}`),
    fatal: given.fatal === true,
    native: given.native === true,
    message: redact(nonEmptyText(given.message) ? given.message : 'Unknown error'),
    stack: redact(nonEmptyText(given.stack) ? given.stack : ''),
    occurred_at: redact(
      nonEmptyText(given.occurred_at) ? given.occurred_at : new Date().toISOString(),
    ),
    device_id: redact(nonEmptyText(given.device_id) ? given.device_id : ''),
    context: redactContext(context),
  };
}

/** A stored value counts as a crash payload when its message and time are texts. */
export function isPayload(value: unknown): value is PartialPayload {
  return (
    isRecord(value) && typeof value.message === 'string' && typeof value.occurred_at === 'string'
  );
}

function isQueueName(name: string): boolean {
  return QUEUE_PREFIXES.some((prefix) => name.startsWith(prefix));
}

function isWebId(id: string): boolean {
  return id.startsWith(WEB_ID_PREFIX);
}

/** A fallback id names a list entry only when the text after "web-" is a finite number. */
function isListId(id: string): boolean {
  const position = id.slice(WEB_ID_PREFIX.length);
  return isWebId(id) && position !== '' && Number.isFinite(Number(position));
}

// ---------------------------------------------------------------------------------------------
// Crash folder

type CrashFolder = {
  /** Replaces the whole file; a failure reaches the caller. */
  write(name: string, text: string): Promise<void>;
  /** The file's text, or null when it cannot be read. */
  read(name: string): Promise<string | null>;
  /** Names of all files in the folder; empty when it cannot be listed. */
  list(): Promise<string[]>;
  /** Deletes the file; a missing file and any failure are ignored. */
  remove(name: string): Promise<void>;
};

/** The crash folder, resolved afresh for each operation; null when it is unavailable. */
async function crashDir(): Promise<CrashFolder | null> {
  try {
    const fs = loadFileSystem();
    const documents = fs.documentDirectory();
    if (!documents) return null;
    const folder = joinUri(documents, CRASH_FOLDER);
    if (!(await fs.exists(folder))) await fs.makeDirectory(folder);
    return {
      write: (name, text) => fs.writeText(joinUri(folder, name), text),
      read: async (name) => {
        try {
          return await fs.readText(joinUri(folder, name));
        } catch {
          return null;
        }
      },
      list: async () => {
        try {
          return await fs.list(folder);
        } catch {
          return [];
        }
      },
      remove: async (name) => {
        try {
          await fs.remove(joinUri(folder, name));
        } catch {
          // Best effort; trimming or the next flush tries again.
        }
      },
    };
  } catch (error) {
    console.warn('[crash] filesystem unavailable', ...failureArgs(error));
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Fallback list (persistent key-value store). Only called from inside `serially`.

type StoredEntry = PartialPayload & { queue_key: string };

/**
 * The stored list with a key on every entry (entries stored without one get a fresh one, and
 * a stored value that is not an object becomes an empty entry). `readable` is false when the
 * store itself failed, as opposed to holding nothing or something malformed.
 */
async function readWebQueue(): Promise<{
  entries: StoredEntry[];
  readable: boolean;
  keyed: boolean;
}> {
  let text: string | null;
  try {
    text = await getStoredText(FALLBACK_QUEUE_KEY);
  } catch {
    return { entries: [], readable: false, keyed: false };
  }
  let parsed: unknown;
  try {
    parsed = text === null ? [] : JSON.parse(text);
  } catch {
    parsed = [];
  }
  let keyed = false;
  const entries = (Array.isArray(parsed) ? parsed : []).map((entry: unknown): StoredEntry => {
    const record = isRecord(entry) ? entry : {};
    if (nonEmptyText(record.queue_key)) return record as StoredEntry;
    keyed = true;
    return { ...record, queue_key: newQueueKey() };
  });
  return { entries, readable: true, keyed };
}

/** Stores the last 20 entries of the list; false when the store failed. */
async function writeWebQueue(entries: StoredEntry[]): Promise<boolean> {
  try {
    await setStoredText(FALLBACK_QUEUE_KEY, JSON.stringify(entries.slice(-QUEUE_CAP)));
    return true;
  } catch {
    return false;
  }
}

/**
 * The fallback list as one list: the stored entries (none when the store could not be read;
 * `stored` is then null, and they stay in the store untouched) followed by the held ones.
 */
type Fallback = { stored: StoredEntry[] | null; keyed: boolean; entries: StoredEntry[] };

async function readFallback(): Promise<Fallback> {
  const read = await readWebQueue();
  const stored = read.readable ? read.entries : null;
  return { stored, keyed: read.keyed, entries: [...(stored ?? []), ...heldEntries] };
}

/**
 * Makes `entries` (the last 20 of them) the fallback list and returns the list as it now
 * stands. When the store was readable and takes the list, nothing stays held. Otherwise the
 * entries the store does not hold already are held in memory (the store is never written after
 * a failed read, which would replace what it holds), so that no report is lost while the store
 * fails; the store's own entries stay as they were.
 */
async function writeFallback(fallback: Fallback, entries: StoredEntry[]): Promise<StoredEntry[]> {
  const kept = entries.slice(-QUEUE_CAP);
  if (fallback.stored !== null && (await writeWebQueue(kept))) {
    heldEntries = [];
    return kept;
  }
  const inStore = new Set((fallback.stored ?? []).map((entry) => entry.queue_key));
  heldEntries = kept.filter((entry) => !inStore.has(entry.queue_key));
  return [...(fallback.stored ?? []), ...heldEntries];
}

// ---------------------------------------------------------------------------------------------
// Queue operations

async function enqueueEntry(
  payload: CrashPayload,
  claim?: (key: string) => void,
): Promise<QueueHandle> {
  return serially(async () => {
    const stored = { ...payload, attempts: 0 };
    const folder = await crashDir();
    if (folder) {
      const name = `js-${Date.now()}-${Math.floor(Math.random() * 1000000)}.json`;
      claim?.(name);
      await folder.write(name, JSON.stringify(stored));
      const names = (await folder.list()).filter(isQueueName);
      if (names.length > QUEUE_CAP) {
        // Ascending by character: "crash-" files before "js-" files, each oldest first.
        const doomed = [...names].sort().slice(0, names.length - QUEUE_CAP);
        await Promise.all(doomed.map((doomedName) => folder.remove(doomedName)));
      }
      return { id: name, key: name };
    }

    const key = newQueueKey();
    claim?.(key);
    const fallback = await readFallback();
    const list = await writeFallback(fallback, [
      ...fallback.entries,
      { ...stored, queue_key: key },
    ]);
    return { id: `${WEB_ID_PREFIX}${list.findIndex((entry) => entry.queue_key === key)}`, key };
  });
}

/** Queues a completed payload with `attempts` 0 and returns the handle naming it. */
export function enqueue(payload: CrashPayload): Promise<QueueHandle> {
  return enqueueEntry(payload);
}

/** The queued entries: the fallback list without the crash folder, else the folder's files. */
export async function loadQueued(): Promise<QueuedEntry[]> {
  const folder = await crashDir();
  if (!folder) {
    return serially(async () => {
      const fallback = await readFallback();
      // Keys handed out for entries stored without one must be stored, or they name nothing;
      // held entries move into the store once it can be read again.
      const moves = fallback.stored !== null && (fallback.keyed || heldEntries.length > 0);
      const entries = moves ? await writeFallback(fallback, fallback.entries) : fallback.entries;
      return entries.map((payload, index) => ({
        id: `${WEB_ID_PREFIX}${index}`,
        key: payload.queue_key,
        payload,
      }));
    });
  }

  const queued: QueuedEntry[] = [];
  for (const name of await folder.list()) {
    if (!isQueueName(name)) continue;
    const text = await folder.read(name);
    if (text === null) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      await folder.remove(name);
      continue;
    }
    if (isPayload(parsed)) queued.push({ id: name, key: name, payload: parsed });
  }
  return queued;
}

/** Removes exactly the entry the handle names; nothing when it is already gone. */
export async function dropQueued(handle: QueueHandle): Promise<void> {
  const folder = await crashDir();
  if (folder && !isWebId(handle.id)) {
    // A removal cannot clash with a trim or a rewrite of the same file, so it need not wait
    // its turn: a delivered report leaves the folder at once.
    await folder.remove(handle.id);
    return;
  }
  await serially(() => dropFromList(handle));
}

async function dropFromList(handle: QueueHandle): Promise<void> {
  if (!isListId(handle.id)) return;
  const fallback = await readFallback();
  const index = fallback.entries.findIndex((entry) => entry.queue_key === handle.key);
  if (index < 0) return;
  await writeFallback(
    fallback,
    fallback.entries.filter((_entry, at) => at !== index),
  );
}

/**
 * Counts one more failed attempt for the entry; at the attempt cap the entry is removed.
 * An entry that is gone meanwhile (trimmed, cut or removed) is not brought back.
 */
export function bumpAttempts(handle: QueueHandle, stored: PartialPayload): Promise<void> {
  return serially(async () => {
    const before =
      typeof stored.attempts === 'number' && Number.isFinite(stored.attempts) ? stored.attempts : 0;
    const copy: PartialPayload = { ...stored, attempts: before + 1 };
    const folder = await crashDir();
    if (folder && !isWebId(handle.id)) {
      if (before + 1 >= ATTEMPT_CAP) {
        await folder.remove(handle.id);
        return;
      }
      if ((await folder.read(handle.id)) === null) return;
      await folder.write(handle.id, JSON.stringify(copy));
      return;
    }
    if (before + 1 >= ATTEMPT_CAP) {
      await dropFromList(handle);
      return;
    }
    if (!isListId(handle.id)) return;
    const fallback = await readFallback();
    const index = fallback.entries.findIndex((entry) => entry.queue_key === handle.key);
    if (index < 0) return;
    const updated = [...fallback.entries];
    updated[index] = { ...copy, queue_key: handle.key };
    await writeFallback(fallback, updated);
  });
}

/** Whether the entry still stands in the queue it was loaded from. */
async function stillQueued(handle: QueueHandle): Promise<boolean> {
  const folder = await crashDir();
  if (folder && !isWebId(handle.id)) return (await folder.read(handle.id)) !== null;
  if (!isListId(handle.id)) return false;
  return serially(async () => {
    const { entries } = await readFallback();
    return entries.some((entry) => entry.queue_key === handle.key);
  });
}

// ---------------------------------------------------------------------------------------------
// Posting

/**
 * Posts one completed payload with a plain request (no envelope, no token refresh, no time-out)
 * and classifies the answer by its status alone.
 */
export async function postCrash(payload: CrashPayload): Promise<PostOutcome> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const token = await getStoredToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const account = await getStoredAccount();
  if (account) headers['X-Account-Number'] = account;

  let status: number;
  try {
    const response = await fetch(`${getApiBaseUrl()}${CRASH_PATH}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
    });
    status = response.status;
  } catch {
    return 'retry';
  }
  if (status >= 200 && status <= 299) return 'ok';
  if (status === 401 || status === 403 || status === 404 || status === 408 || status >= 500) {
    return 'retry';
  }
  return 'drop';
}

// ---------------------------------------------------------------------------------------------
// Side files

async function persistIdentity(): Promise<void> {
  try {
    const folder = await crashDir();
    if (!folder) return;
    const deviceId = await getDeviceId();
    const info = getAppInfo();
    const identity = {
      device_id: deviceId,
      version: appVersion(info),
      version_code: versionCode(info),
      user_id: currentUserId,
    };
    await folder.write(IDENTITY_FILE, JSON.stringify(identity));
  } catch (error) {
    console.warn('[crash] identity write failed', ...failureArgs(error));
  }
}

/** Rewrites "breadcrumb.json" with the last notable action; never fails. */
export async function noteCrashBreadcrumb(
  action: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  try {
    const breadcrumb = {
      action,
      screen: currentScreen,
      at: new Date().toISOString(),
      location_involved: typeof action === 'string' && action.startsWith('location_'),
      ...(isRecord(extra) ? extra : {}),
    };
    const folder = await crashDir();
    if (!folder) return;
    await folder.write(BREADCRUMB_FILE, JSON.stringify(breadcrumb));
  } catch (error) {
    console.warn('[crash] breadcrumb failed', ...failureArgs(error));
  }
}

// ---------------------------------------------------------------------------------------------
// Capture and flush

/** Queues a report of the error, then posts it; never fails. */
export async function captureCrash(error: unknown, options: CaptureOptions = {}): Promise<void> {
  // Noted before the first wait: a global handler that passes the error on to one that
  // rethrows it makes the browser dispatch an error event for it at once.
  if (isObjectLike(error)) capturedErrors.add(error);
  const given: CaptureOptions = isRecord(options) ? options : {};
  let claimed: string | null = null;
  try {
    const deviceId = await getDeviceId();
    const payload = completePayload({
      message: asMessage(error),
      stack: asStack(error, given.extraStack),
      fatal: given.fatal === true,
      native: given.native === true,
      device_id: deviceId,
      context: given.context,
    });
    // Queued before any network attempt, so a post that never finishes is sent at next start.
    const handle = await enqueueEntry(payload, (key) => {
      claimed = key;
      capturesInFlight.add(key);
    });
    const outcome = await postCrash(payload);
    if (outcome !== 'retry') await dropQueued(handle);
  } catch (failure) {
    console.warn('[crash] capture failed', ...failureArgs(failure));
  } finally {
    if (claimed !== null) capturesInFlight.delete(claimed);
  }
}

/**
 * Posts every queued report once, one at a time; never fails. Safe to call at any time: only one
 * pass walks the queue at once. A call while a pass runs gets one more full pass after it (calls
 * during the same pass share that one), since the running pass may have loaded the queue before
 * the caller's reason to flush (a report queued, a fresh token) arose. The returned promise
 * settles when the pass that covers the call has finished.
 */
export function flushCrashQueue(): Promise<void> {
  if (followUpPass) return followUpPass;
  if (!runningPass) return startFlushPass();
  const after = runningPass;
  followUpPass = after.then(() => {
    followUpPass = null;
    return startFlushPass();
  });
  return followUpPass;
}

function startFlushPass(): Promise<void> {
  const pass = flushPass().finally(() => {
    if (runningPass === pass) runningPass = null;
  });
  runningPass = pass;
  return pass;
}

async function flushPass(): Promise<void> {
  try {
    for (const entry of await loadQueued()) {
      // An entry whose capture is still posting it is left to that capture. The claim is
      // checked before the entry's presence: a capture releases its claim only after removing
      // a delivered entry, so a free claim and a present entry mean it is still undelivered.
      if (capturesInFlight.has(entry.key)) continue;
      if (!(await stillQueued(entry))) continue;
      const deviceId = nonEmptyText(entry.payload.device_id)
        ? entry.payload.device_id
        : await getDeviceId();
      const payload = completePayload({ ...entry.payload, device_id: deviceId });
      const outcome = await postCrash(payload);
      if (outcome === 'retry') await bumpAttempts(entry, entry.payload);
      else await dropQueued(entry);
    }
  } catch (error) {
    console.warn('[crash] flush failed', ...failureArgs(error));
  }
}

function isObjectLike(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

/**
 * Whether this error object was handed to `captureCrash` already. Texts and other plain values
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
function onRejectionEvent(event: RejectionEvent, devNotice: boolean): void {
  try {
    const id = event.id === undefined ? '' : ` (id: ${event.id})`;
    if (event.type === 'handled') {
      if (devNotice) console.warn(`[crash] promise rejection${id} was handled after all`);
      return;
    }
    if (devNotice)
      console.warn(`[crash] unhandled promise rejection${id}`, asMessage(event.reason));
    if (wasCaptured(event.reason)) return;
    void captureCrash(event.reason, { fatal: false, context: { handler: event.handler } });
  } catch (error) {
    console.warn('[crash] capture failed', ...failureArgs(error));
  }
}

// ---------------------------------------------------------------------------------------------
// Installation and session context

/**
 * Installs the reporter once: chains the runtime's global error handler, tracks unhandled
 * promise rejections, rewrites the identity file and flushes the queue in the background.
 */
export function installCrashReporter(): void {
  if (installed) return;
  installed = true;
  try {
    const hook = globalErrorHook();
    if (hook) {
      const previous = hook.getGlobalHandler?.();
      hook.setGlobalHandler((error: unknown, isFatal?: boolean) => {
        // An error a screen or the error boundary reported and then threw on is not news.
        if (!wasCaptured(error)) {
          void captureCrash(error, { fatal: isFatal === true, context: { handler: 'ErrorUtils' } });
        }
        if (previous) previous(error, isFatal);
      });
    }
  } catch (error) {
    console.warn('[crash] ErrorUtils hook failed', ...failureArgs(error));
  }
  try {
    let devNotice = false;
    const tracking = trackUnhandledRejections((event) => onRejectionEvent(event, devNotice));
    devNotice = tracking?.replacesDevNotice === true;
  } catch (error) {
    console.warn('[crash] rejection tracking failed', ...failureArgs(error));
  }
  void persistIdentity();
  void flushCrashQueue();
}

export function setCrashUser(userId: CrashUserId | null): void {
  currentUserId = userId ?? null;
  void persistIdentity();
}

export function setCrashScreen(path: string | null): void {
  currentScreen = path ?? null;
}
