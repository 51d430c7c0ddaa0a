// In-memory stand-in for platform/key-value-store.
import { tick } from './tick';

export const keyValueStoreFake = {
  values: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  writes: 0,
  reset() {
    this.values.clear();
    this.failReads = false;
    this.failWrites = false;
    this.writes = 0;
  },
};

export async function getStoredText(key: string): Promise<string | null> {
  await tick();
  if (keyValueStoreFake.failReads) throw new Error('storage read failed');
  return keyValueStoreFake.values.get(key) ?? null;
}

export async function setStoredText(key: string, value: string): Promise<void> {
  await tick();
  if (keyValueStoreFake.failWrites) throw new Error('storage write failed');
  keyValueStoreFake.writes += 1;
  keyValueStoreFake.values.set(key, value);
}

export async function removeStoredText(key: string): Promise<void> {
  await tick();
  if (keyValueStoreFake.failWrites) throw new Error('storage write failed');
  keyValueStoreFake.values.delete(key);
}
