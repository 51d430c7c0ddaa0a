// In the browser a local file is a blob: or data: URI; its content is read into a Blob and sent
// under the file's own name and type.

import type { LocalFile } from './form-file';

export type { LocalFile } from './form-file';

export async function appendLocalFile(
  form: FormData,
  field: string,
  file: LocalFile,
): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok && response.status !== 0) {
    throw new Error(`Cannot read ${file.name} (${response.status})`);
  }
  const content = await response.arrayBuffer();
  form.append(field, new Blob([content], { type: file.type }), file.name);
}
