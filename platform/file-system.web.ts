import type { FileSystemService } from './file-system';

export type { FileSystemService } from './file-system';
// './file-system' would resolve to this file on the web build, so only types come from there.
export { joinUri } from './file-uri';

// Browsers have no app document directory; callers that need one fall back to other storage.
const unavailable = () => Promise.reject(new Error('No file system on the web build'));

export function loadFileSystem(): FileSystemService {
  return {
    documentDirectory: () => null,
    exists: unavailable,
    makeDirectory: unavailable,
    writeText: unavailable,
    readText: unavailable,
    list: unavailable,
    remove: unavailable,
  };
}
