// In-memory stand-in for platform/secure-store. `failReads` makes every read reject, as the
// Android keystore does when it can no longer decrypt; `failDeletes` makes only deletes reject.
import { tick } from './tick';

export const secureStoreFake = {
  values: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  failDeletes: false,
  reads: 0,
  reset() {
    this.values.clear();
    this.failReads = false;
    this.failWrites = false;
    this.failDeletes = false;
    this.reads = 0;
  },
};

export async function getSecureItem(key: string): Promise<string | null> {
  await tick();
  secureStoreFake.reads += 1;
  if (secureStoreFake.failReads) throw new Error('Could not decrypt the value for key ' + key);
  return secureStoreFake.values.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await tick();
  if (secureStoreFake.failWrites) throw new Error('Could not encrypt the value for key ' + key);
  secureStoreFake.values.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  await tick();
  if (secureStoreFake.failWrites || secureStoreFake.failDeletes) {
    throw new Error('Could not delete key ' + key);
  }
  secureStoreFake.values.delete(key);
}
