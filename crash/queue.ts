// The queue of undelivered crash reports: one file per report in the crash folder, or, where
// there is no folder (the web build), one list in the key-value store. Best effort: a store
// that fails keeps its entries in memory until it works again.
import { getStoredText, setStoredText } from '@/platform/key-value-store';

import {
  ATTEMPT_CAP,
  FALLBACK_QUEUE_KEY,
  isPlainRecord as isRecord,
  QUEUE_CAP,
  QUEUE_PREFIXES,
  type CrashPayload,
  type PartialPayload,
  type QueuedEntry,
  type QueueHandle,
} from '@/crash/constants';
import { crashDir } from '@/crash/folder';
import { isPayload, nonEmptyText } from '@/crash/payload';

const WEB_ID_PREFIX = 'web-';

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
 * Fallback entries that the key-value store could not take (its read or its write failed),
 * kept in memory until they are delivered, dropped or stored; at most the last 20. Only read
 * and changed inside `serially`.
 */
let heldEntries: StoredEntry[] = [];

let queueKeyCounter = 0;

function newQueueKey(): string {
  queueKeyCounter += 1;
  return `${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}-${queueKeyCounter}`;
}

/** Clears the queue's state kept in memory between tests. */
export function resetQueueForTests(): void {
  queueChain = Promise.resolve();
  heldEntries = [];
}

export function isQueueName(name: string): boolean {
  return QUEUE_PREFIXES.some((prefix) => name.startsWith(prefix));
}

export function isWebId(id: string): boolean {
  return id.startsWith(WEB_ID_PREFIX);
}

/** A fallback id names a list entry only when the text after "web-" is a finite number. */
function isListId(id: string): boolean {
  const position = id.slice(WEB_ID_PREFIX.length);
  return isWebId(id) && position !== '' && Number.isFinite(Number(position));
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

export async function enqueueEntry(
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
export async function stillQueued(handle: QueueHandle): Promise<boolean> {
  const folder = await crashDir();
  if (folder && !isWebId(handle.id)) return (await folder.read(handle.id)) !== null;
  if (!isListId(handle.id)) return false;
  return serially(async () => {
    const { entries } = await readFallback();
    return entries.some((entry) => entry.queue_key === handle.key);
  });
}
