// The crash folder as the fake file system holds it, for the crash reporter's tests.
import { CRASH_FOLDER } from '@/crash/reporter';
import { joinUri } from '@/platform/file-uri';

import { SEED_USERS } from '@/simulator/seed';

import { DOCUMENT_DIRECTORY, fileSystemFake } from './fakes/file-system';
import { secureStoreFake } from './fakes/secure-store';
import type { TestSimulator } from './simulator';

export type StoredEntry = Record<string, unknown>;

export const CRASH_FOLDER_URI = joinUri(DOCUMENT_DIRECTORY, CRASH_FOLDER);
export const CRASH_POST = { method: 'POST', path: '/platform/crashes' };

/** Puts a file into the crash folder; objects are stored as JSON, texts as they are. */
export function seedCrashFile(name: string, content: unknown): void {
  fileSystemFake.folders.add(CRASH_FOLDER_URI);
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  fileSystemFake.files.set(joinUri(CRASH_FOLDER_URI, name), text);
}

/** The parsed content of a crash-folder file, or undefined when there is none. */
export function readCrashFile(name: string): StoredEntry | undefined {
  const text = fileSystemFake.files.get(joinUri(CRASH_FOLDER_URI, name));
  return text === undefined ? undefined : (JSON.parse(text) as StoredEntry);
}

/** Names of the queue files ("js-" and "crash-"), sorted. */
export function queueFileNames(): string[] {
  return fileSystemFake
    .namesIn(CRASH_FOLDER_URI)
    .filter((name) => name.startsWith('js-') || name.startsWith('crash-'))
    .sort();
}

/**
 * Signs the seeded employee in on the simulator and stores the session where the app keeps it,
 * so that crash posts carry a real token. Returns the login's data.
 */
export async function storeSignedInSession(
  sim: TestSimulator,
): Promise<{ access_token: string; account_number: string }> {
  const { email, password } = SEED_USERS.employee;
  const response = await fetch(`${sim.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { data } = (await response.json()) as {
    data: { access_token: string; account_number: string };
  };
  secureStoreFake.values.set('velmora_access_token', data.access_token);
  secureStoreFake.values.set('velmora_account_number', data.account_number);
  return data;
}
