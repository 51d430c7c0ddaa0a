// The device identifier: a version 4 UUID created on first use, kept in the secure store and
// never deleted (it outlives sign-out).
import { STORAGE_KEYS } from '@/api/storage-keys';
import { storageGet, storageSet } from '@/api/stored-session';
import { randomBytes } from '@/platform/random';

let deviceIdPending: Promise<string> | null = null;

/** Formats 16 random bytes as a version 4 UUID ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export function formatDeviceId(bytes: Uint8Array): string {
  const nibbles: number[] = [];
  for (const byte of bytes) nibbles.push(byte >> 4, byte & 0x0f);
  let next = 0;
  const take = () => nibbles[next++ % nibbles.length] ?? 0;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) =>
    (slot === 'x' ? take() : 8 + (take() & 0x3)).toString(16),
  );
}

async function readOrCreateDeviceId(): Promise<string> {
  const stored = await storageGet(STORAGE_KEYS.deviceId);
  if (stored) return stored;
  const created = formatDeviceId(randomBytes(16));
  await storageSet(STORAGE_KEYS.deviceId, created);
  return created;
}

/**
 * The device identifier, created once and then read from the store at most once per process.
 * Overlapping first calls share one pending read-or-create, so all of them get the same value.
 */
export function getDeviceId(): Promise<string> {
  if (!deviceIdPending) {
    const pending = readOrCreateDeviceId();
    deviceIdPending = pending;
    // A failed read is not cached: the next call tries again.
    pending.catch(() => {
      if (deviceIdPending === pending) deviceIdPending = null;
    });
  }
  return deviceIdPending;
}
