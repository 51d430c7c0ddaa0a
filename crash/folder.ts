// The crash folder in the app's document directory: the queue's files and the side files
// beside them. The file-system module is loaded by the first operation, not with this module.
import { joinUri, loadFileSystem } from '@/platform/file-system';

import { CRASH_FOLDER } from '@/crash/constants';
import { failureArgs } from '@/crash/log-args';

export type CrashFolder = {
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
export async function crashDir(): Promise<CrashFolder | null> {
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
