// Reading a multipart upload: the form, its one file part, and the size limit. A body whose
// declared length is already over the limit is refused before it is read (the request logger
// skips it too), so an oversized photo costs the simulator no memory; a body sent without a
// length is read and its file measured.
import type { Context } from 'hono';

import {
  declaredLength,
  fail,
  isFile,
  MAX_UPLOAD_BODY_BYTES,
  MAX_UPLOAD_BYTES,
  mediaType,
  type SimEnv,
} from '../../http';

export { MAX_UPLOAD_BYTES };

export const TOO_LARGE_MESSAGE =
  'The file is larger than 10 MB. Choose a smaller photo or take it at a lower quality.';

export type UploadForm = {
  file: File;
  content: Uint8Array;
  /** The text fields, the first value of each. */
  fields: Record<string, string>;
};

const tooLarge = (c: Context<SimEnv>) =>
  fail(c, 413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE, { max_bytes: MAX_UPLOAD_BYTES });

/** The upload's form and file, or the refusal to answer. */
export async function readUploadForm(
  c: Context<SimEnv>,
  what: string,
): Promise<{ ok: true; form: UploadForm } | { ok: false; response: Response }> {
  if (mediaType(c) !== 'multipart/form-data') {
    return {
      ok: false,
      response: fail(c, 400, 'VALIDATION_ERROR', `${what} must be sent as a multipart form.`),
    };
  }
  const length = declaredLength(c);
  if (length !== null && length > MAX_UPLOAD_BODY_BYTES)
    return { ok: false, response: tooLarge(c) };
  let body: Record<string, string | File | (string | File)[]>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch {
    return {
      ok: false,
      response: fail(c, 400, 'VALIDATION_ERROR', 'The upload could not be read as a form.'),
    };
  }
  const filePart = Array.isArray(body.file) ? body.file[0] : body.file;
  if (!isFile(filePart)) {
    return {
      ok: false,
      response: fail(
        c,
        400,
        'VALIDATION_ERROR',
        'The upload has no file. Attach a file and retry.',
        {
          fields: ['file'],
        },
      ),
    };
  }
  if (filePart.size > MAX_UPLOAD_BYTES) return { ok: false, response: tooLarge(c) };
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
  }
  const content = new Uint8Array(await filePart.arrayBuffer());
  return { ok: true, form: { file: filePart, content, fields } };
}
