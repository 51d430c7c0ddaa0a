// Reading a multipart upload: the form, its one file part, and the size limit of its file. A body
// over the limit as a whole never gets here: the request log reads no more than the limit (not
// at all when the declared length is over it, and a chunked body only until it passes it) and
// such a request is answered 413 before any route (refuseOversizedBodies in http.ts).
import type { Context } from 'hono';

import {
  declaredLength,
  fail,
  isFile,
  MAX_UPLOAD_BODY_BYTES,
  MAX_UPLOAD_BYTES,
  mediaType,
  tooLargeAnswer,
  type SimEnv,
} from '../../http';

export { MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE } from '../../http';

export type UploadForm = {
  file: File;
  content: Uint8Array;
  /** The text fields, the first value of each. */
  fields: Record<string, string>;
};

const tooLarge = (c: Context<SimEnv>) => tooLargeAnswer(c);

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
