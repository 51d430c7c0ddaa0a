// The app's document directory and the few file operations the app needs, as plain URIs.

export type FileSystemService = {
  /** URI of the app's document directory, or null when the platform has none. */
  documentDirectory(): string | null;
  exists(uri: string): Promise<boolean>;
  /** Creates the folder together with any missing parents; an existing folder is no error. */
  makeDirectory(uri: string): Promise<void>;
  writeText(uri: string, text: string): Promise<void>;
  readText(uri: string): Promise<string>;
  /** Names (not URIs) of the entries of a folder. */
  list(uri: string): Promise<string[]>;
  /** Deletes a file; a missing file is no error. */
  remove(uri: string): Promise<void>;
};

export { joinUri } from './file-uri';

/**
 * Loads the native file-system module on demand. Throws when it cannot be loaded (a build
 * without it), so callers can fall back.
 */
export function loadFileSystem(): FileSystemService {
  type ExpoFileSystem = typeof import('./expo-file-system');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Directory, File, Paths }: ExpoFileSystem = require('./expo-file-system');
  return {
    documentDirectory() {
      const uri = Paths.document?.uri;
      return uri ? uri : null;
    },
    async exists(uri) {
      return new Directory(uri).exists || new File(uri).exists;
    },
    async makeDirectory(uri) {
      new Directory(uri).create({ intermediates: true, idempotent: true });
    },
    async writeText(uri, text) {
      const file = new File(uri);
      if (!file.exists) file.create({ intermediates: true });
      file.write(text);
    },
    readText(uri) {
      return new File(uri).text();
    },
    async list(uri) {
      return new Directory(uri).list().map((entry) => entry.name);
    },
    async remove(uri) {
      const file = new File(uri);
      if (file.exists) file.delete();
    },
  };
}
