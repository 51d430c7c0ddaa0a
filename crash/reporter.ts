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

// ---------------------------------------------------------------------------------------------
// Constants

export const CRASH_FOLDER = 'velmora-crashes';
export const FALLBACK_QUEUE_KEY = 'velmora.crash.queue';
export const QUEUE_CAP = 20;
export const ATTEMPT_CAP = 8;
export const TEXT_CAP = 16000;
/**
 * Matched anywhere in a piece, in any case. Two-part words ("api" and "key", "session" and "id",
 * ...) may have one "_" or "-" between their parts.
 */
export const REDACTION_PATTERN =
  /password|passwd|passphrase|pwd|secret|token|authorization|bearer|cookie|credential|signature|api[_-]?key|access[_-]?key|private[_-]?key|sess(?:ion)?[_-]?id/i;
/** A JSON web token: three base64url segments, the first (the header) starting "eyJ". */
export const JWT_PATTERN = /eyJ[\w-]+\.[\w-]+\.[\w-]*/;
export const REDACTED = '[redacted]';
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
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

const REDACTION_WORDS = new RegExp(REDACTION_PATTERN.source, 'gi');

/**
 * What may follow a redaction word when the piece names a key but holds none of its value: the
 * rest of the key's name, closing quotes, a separator and the opening of a value that goes on
 * in the next piece ("token": then a line break, password= at the end of a fragment, a header
 * name and nothing after it, "secret": { with the object on the following lines).
 */
const VALUE_FOLLOWS = /^[\w.-]*["'`]*\s*[:=]?\s*(["'`]|[[{])?\s*$/;

/**
 * A frame of a script or component stack ("    at f (a.js:1:2)", "    in ClockScreen"). A message
 * that ends in a redaction word ("Failed to refresh token") is followed by its stack, not by a
 * value, so a frame never counts as the value of the piece before it.
 */
const STACK_FRAME = /^\s+(?:at|in)\s+\S/;

type Opening = 'none' | 'value' | 'block';

/** Whether the piece ends in a key whose value comes in the next piece, or in a block. */
function opening(piece: string): Opening {
  let end = -1;
  for (const match of piece.matchAll(REDACTION_WORDS)) end = match.index + match[0].length;
  if (end < 0) return 'none';
  const tail = VALUE_FOLLOWS.exec(piece.slice(end));
  if (!tail) return 'none';
  return tail[1] === '{' || tail[1] === '[' ? 'block' : 'value';
}

function bracketBalance(piece: string): number {
  let balance = 0;
  for (const char of piece) {
    if (char === '{' || char === '[') balance += 1;
    else if (char === '}' || char === ']') balance -= 1;
  }
  return balance;
}

/**
 * Splits the text at every line feed and "&" and replaces by "[redacted]" every piece that holds
 * a redaction word or a JSON web token, and every piece that carries the value of a key named at
 * the end of the piece before it (blank pieces between them are skipped and a stack frame ends
 * the wait; a value that opens an object or a list is redacted up to its closing bracket). Joins
 * the pieces with line feeds and keeps the first 16000 characters. Applying it to its own output
 * changes nothing: the pieces it keeps hold no redaction word, so none of them names a key whose
 * value would follow.
 */
export function redact(text: string): string {
  let valuePending = false;
  let blockDepth = 0;
  return text
    .split(/\n|&/)
    .map((piece) => {
      if (STACK_FRAME.test(piece)) {
        valuePending = false;
        blockDepth = 0;
      }
      const blank = piece.trim() === '';
      let secret =
        REDACTION_PATTERN.test(piece) ||
        JWT_PATTERN.test(piece) ||
        (!blank && (valuePending || blockDepth > 0));
      if (!blank) valuePending = false;
      if (blockDepth > 0) {
        blockDepth = Math.max(0, blockDepth + bracketBalance(piece));
        if (blockDepth > 0) return secret ? REDACTED : piece;
      }
      const opens = opening(piece);
      if (opens === 'value') valuePending = true;
      if (opens === 'block') blockDepth = 1;
      secret ||= opens !== 'none';
      return secret ? REDACTED : piece;
    })
    .join('\n')
    .slice(0, TEXT_CAP);
}

const CONTEXT_DEPTH_CAP = 16;

function redactValue(value: unknown, ancestors: Set<object>, depth: number): unknown {
  if (typeof value === 'string') return redact(value);
  // A bigint would make the report impossible to write as JSON.
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (ancestors.has(value)) return '[circular]';
  if (depth >= CONTEXT_DEPTH_CAP) return '[nested too deep]';
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    // What JSON.stringify would write (a URL's text, a date's), redacted like the rest.
    let written: unknown;
    try {
      written = toJSON.call(value);
    } catch {
      return undefined;
    }
    if (written === value) return undefined;
    return redactValue(written, new Set([...ancestors, value]), depth + 1);
  }
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, ancestors, depth + 1));
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      if (REDACTION_PATTERN.test(key)) copy[key] = REDACTED;
      else copy[redact(key)] = redactValue(item, ancestors, depth + 1);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * A copy of a report's context in which every text (nested ones too, and key names) is redacted
 * and the value of every key whose name holds a redaction word is "[redacted]", whatever it is.
 * Other values are kept. Applying it to its own output changes nothing.
 */
export function redactContext(context: Record<string, unknown>): Record<string, unknown> {
  const redacted = redactValue(context, new Set(), 0);
  return isRecord(redacted) ? redacted : {};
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

  return {
    source: (given.source ?? 'android') as string,
    version: nonEmptyText(given.version) ? given.version : appVersion(info),
    version_code: typeof given.version_code === 'number' ? given.version_code : versionCode(info),
    device: nonEmptyText(given.device)
      ? given.device
      : nonEmptyText(info.deviceName)
        ? info.deviceName
        : 'android device',
    os: nonEmptyText(given.os) ? given.os : `android ${info.osVersion}`,
    fatal: given.fatal === true,
    native: given.native === true,
    message: redact(nonEmptyText(given.message) ? given.message : 'Unknown error'),
    stack: redact(nonEmptyText(given.stack) ? given.stack : ''),
    occurred_at: nonEmptyText(given.occurred_at) ? given.occurred_at : new Date().toISOString(),
    device_id: nonEmptyText(given.device_id) ? given.device_id : '',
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
    console.warn('[crash] filesystem unavailable', error);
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

/** Stores the last 20 entries of the list and returns what was stored; failures are ignored. */
async function writeWebQueue(entries: StoredEntry[]): Promise<StoredEntry[]> {
  const kept = entries.slice(-QUEUE_CAP);
  try {
    await setStoredText(FALLBACK_QUEUE_KEY, JSON.stringify(kept));
  } catch {
    // A failed write of the fallback list is ignored.
  }
  return kept;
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
    const { entries, readable } = await readWebQueue();
    if (!readable) {
      // The store could not be read: writing now would replace every report queued there with
      // this one. Leave the list as it is; the capture's post still goes ahead.
      return { id: `${WEB_ID_PREFIX}${entries.length}`, key };
    }
    const kept = await writeWebQueue([...entries, { ...stored, queue_key: key }]);
    return { id: `${WEB_ID_PREFIX}${kept.length - 1}`, key };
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
      const read = await readWebQueue();
      // Keys handed out for entries stored without one must be stored, or they name nothing.
      const entries = read.keyed ? await writeWebQueue(read.entries) : read.entries;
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
  const { entries } = await readWebQueue();
  const index = entries.findIndex((entry) => entry.queue_key === handle.key);
  if (index < 0) return;
  entries.splice(index, 1);
  await writeWebQueue(entries);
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
    const { entries } = await readWebQueue();
    const index = entries.findIndex((entry) => entry.queue_key === handle.key);
    if (index < 0) return;
    entries[index] = { ...copy, queue_key: handle.key };
    await writeWebQueue(entries);
  });
}

/** Whether the entry still stands in the queue it was loaded from. */
async function stillQueued(handle: QueueHandle): Promise<boolean> {
  const folder = await crashDir();
  if (folder && !isWebId(handle.id)) return (await folder.read(handle.id)) !== null;
  if (!isListId(handle.id)) return false;
  return serially(async () => {
    const { entries } = await readWebQueue();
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
    console.warn('[crash] identity write failed', error);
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
    console.warn('[crash] breadcrumb failed', error);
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
    console.warn('[crash] capture failed', failure);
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
    console.warn('[crash] flush failed', error);
  }
}

function isObjectLike(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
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
    if (isObjectLike(event.reason) && capturedErrors.has(event.reason)) return;
    void captureCrash(event.reason, { fatal: false, context: { handler: event.handler } });
  } catch (error) {
    console.warn('[crash] capture failed', error);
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
        void captureCrash(error, { fatal: isFatal === true, context: { handler: 'ErrorUtils' } });
        if (previous) previous(error, isFatal);
      });
    }
  } catch (error) {
    console.warn('[crash] ErrorUtils hook failed', error);
  }
  try {
    let devNotice = false;
    const tracking = trackUnhandledRejections((event) => onRejectionEvent(event, devNotice));
    devNotice = tracking?.replacesDevNotice === true;
  } catch (error) {
    console.warn('[crash] rejection tracking failed', error);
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
