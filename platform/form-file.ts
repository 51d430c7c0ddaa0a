// Adds a local file to a multipart form. React Native's FormData takes a { uri, name, type }
// record and its networking layer streams the file's content from the URI.

export type LocalFile = { uri: string; name: string; type: string };

export async function appendLocalFile(
  form: FormData,
  field: string,
  file: LocalFile,
): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
