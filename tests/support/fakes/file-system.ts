// In-memory stand-in for platform/file-system: folders and files keyed by URI. Every operation
// yields to the event loop first, so concurrent callers interleave as they do on a phone.
//   mode 'available' — a document directory that works;
//   mode 'absent'    — the platform has no document directory;
//   mode 'broken'    — loading the module fails;
//   failWrites / failReads — the file operations reject.
import { tick } from './tick';

import type { FileSystemService } from '@/platform/file-system';

export { joinUri } from '@/platform/file-uri';

export const DOCUMENT_DIRECTORY = 'file:///data/user/0/com.velmora.fieldcompanion/files/';

type Mode = 'available' | 'absent' | 'broken';

export const fileSystemFake = {
  mode: 'available' as Mode,
  files: new Map<string, string>(),
  folders: new Set<string>(),
  failWrites: false,
  failReads: false,
  /** Called before each removal of an existing file, with the URI. */
  onRemove: null as ((uri: string) => void) | null,
  reset() {
    this.mode = 'available';
    this.files.clear();
    this.folders.clear();
    this.failWrites = false;
    this.failReads = false;
    this.onRemove = null;
  },
  /** Names of the files directly inside a folder URI. */
  namesIn(folder: string): string[] {
    const prefix = folder.endsWith('/') ? folder : folder + '/';
    return [...this.files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => uri.slice(prefix.length));
  },
};

const trimSlash = (uri: string) => (uri.endsWith('/') ? uri.slice(0, -1) : uri);
const parentOf = (uri: string) => trimSlash(uri).slice(0, trimSlash(uri).lastIndexOf('/'));

const service: FileSystemService = {
  documentDirectory: () => (fileSystemFake.mode === 'absent' ? null : DOCUMENT_DIRECTORY),
  async exists(uri) {
    await tick();
    return fileSystemFake.folders.has(trimSlash(uri)) || fileSystemFake.files.has(uri);
  },
  async makeDirectory(uri) {
    await tick();
    if (fileSystemFake.failWrites) throw new Error('EACCES: cannot create ' + uri);
    fileSystemFake.folders.add(trimSlash(uri));
  },
  async writeText(uri, text) {
    await tick();
    if (fileSystemFake.failWrites) throw new Error('ENOSPC: cannot write ' + uri);
    if (!fileSystemFake.folders.has(parentOf(uri))) throw new Error('ENOENT: no folder for ' + uri);
    fileSystemFake.files.set(uri, text);
  },
  async readText(uri) {
    await tick();
    const text = fileSystemFake.files.get(uri);
    if (fileSystemFake.failReads || text === undefined)
      throw new Error('ENOENT: cannot read ' + uri);
    return text;
  },
  async list(uri) {
    await tick();
    if (!fileSystemFake.folders.has(trimSlash(uri))) throw new Error('ENOENT: no folder ' + uri);
    return fileSystemFake.namesIn(uri);
  },
  async remove(uri) {
    await tick();
    if (fileSystemFake.files.has(uri)) {
      fileSystemFake.onRemove?.(uri);
      fileSystemFake.files.delete(uri);
    }
  },
};

export function loadFileSystem(): FileSystemService {
  if (fileSystemFake.mode === 'broken') throw new Error("Cannot find native module 'FileSystem'");
  return service;
}
