// Idempotent writes: a POST under /api/v1 that carries an Idempotency-Key is handled once per key
// and login/account. A repeat with the same key and the same request gets the first answer again
// (status, headers and body) without running the route; the same key with another request is
// refused with 422. Only a successful (2xx) answer is kept: after a failure the key is free again,
// so a retry is judged afresh. A repeat that arrives while the first request is still being
// handled waits for it. Sign-in and token refresh ignore the key: replaying their answer would
// hand out a token that may have been revoked since.
import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import { apiPath } from './control';
import { bearerToken, fail, isFile, mediaType, type SimContext, type SimEnv } from './http';
import type { IdempotencyRecord, SimState, StoredAnswer } from './state';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Header set on an answer that is the replay of a stored one. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a key is kept after it was taken. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;
export const MAX_IDEMPOTENCY_KEY_LENGTH = 255;

/** POST paths below /api/v1 that ignore the key. */
const PATHS_WITHOUT_KEYS = new Set(['/auth/login', '/auth/refresh']);

export const KEY_REUSED_MESSAGE =
  'This submission was already sent with other details, so it was not saved again. Please start it again.';

/**
 * Whose keys the request's key is among: the login and account of a valid bearer token, one
 * shared scope for requests without a token, or null for a token that is not valid (the route
 * refuses those, and no key is taken for them).
 */
function scopeOf(c: SimContext, state: SimState): string | null {
  const token = bearerToken(c);
  if (token === undefined) return 'signed-out';
  if (token === '') return null;
  const check = state.checkToken(token);
  if (!check.ok) return null;
  return `${check.record.user_id}@${check.record.account_number}`;
}

const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

/**
 * What makes two requests the same: path, query, content type and body. A multipart body is
 * compared by its parts (names, texts, file names, types and contents), not its bytes, since
 * every send of the same form has a boundary of its own.
 */
async function fingerprintOf(c: SimContext): Promise<string> {
  const search = new URL(c.req.url).search;
  const type = mediaType(c);
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  let body = sha256(bytes);
  if (type === 'multipart/form-data' && bytes.byteLength > 0) {
    try {
      const entries: [string, FormDataEntryValue][] = [];
      (await c.req.formData()).forEach((value, name) => entries.push([name, value]));
      const parts: unknown[] = [];
      for (const [name, value] of entries) {
        parts.push(
          isFile(value)
            ? [name, value.name, value.type, sha256(new Uint8Array(await value.arrayBuffer()))]
            : [name, value],
        );
      }
      body = sha256(JSON.stringify(parts));
    } catch {
      // Not a readable form: the bytes stand for it, and the route refuses it.
    }
  }
  return JSON.stringify([apiPath(c), search, type, body]);
}

async function keptAnswer(response: Response): Promise<StoredAnswer> {
  const copy = response.clone();
  return {
    status: copy.status,
    headers: [...copy.headers.entries()],
    body: new Uint8Array(await copy.arrayBuffer()),
  };
}

function replay(answer: StoredAnswer): Response {
  const headers = new Headers(answer.headers);
  headers.set(REPLAYED_HEADER, 'true');
  return new Response(answer.body.slice(), { status: answer.status, headers });
}

function forgetExpiredKeys(state: SimState, now: number): void {
  for (const [slot, record] of state.idempotencyKeys) {
    if (record.answer && now - record.at >= IDEMPOTENCY_KEY_TTL_MS) {
      state.idempotencyKeys.delete(slot);
    }
  }
}

/** Honours the Idempotency-Key header of POSTs (see the top of this file). */
export function honourIdempotencyKeys(state: SimState): MiddlewareHandler<SimEnv> {
  return async (c, next) => {
    if (c.req.method !== 'POST' || PATHS_WITHOUT_KEYS.has(apiPath(c))) return next();
    const key = c.req.header(IDEMPOTENCY_HEADER)?.trim();
    if (!key) return next();
    if (key.length > MAX_IDEMPOTENCY_KEY_LENGTH) {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        `The ${IDEMPOTENCY_HEADER} header must be at most ${MAX_IDEMPOTENCY_KEY_LENGTH} characters long.`,
      );
    }
    const scope = scopeOf(c, state);
    if (scope === null) return next();
    const slot = `${scope} ${key}`;
    const fingerprint = await fingerprintOf(c);

    forgetExpiredKeys(state, Date.now());
    for (;;) {
      const held = state.idempotencyKeys.get(slot);
      if (!held) break;
      if (!held.answer) {
        // The first request with this key is still being handled: its outcome decides.
        await held.settled;
        continue;
      }
      if (held.fingerprint !== fingerprint) {
        return fail(c, 422, 'IDEMPOTENCY_KEY_REUSED', KEY_REUSED_MESSAGE);
      }
      const entry = c.get('logEntry');
      if (entry) entry.replayed = true;
      return replay(held.answer);
    }

    let settle = () => {};
    const record: IdempotencyRecord = {
      fingerprint,
      at: Date.now(),
      settled: new Promise<void>((resolve) => (settle = resolve)),
    };
    // A reset while the request runs replaces the map; only this record is ever removed.
    const keys = state.idempotencyKeys;
    keys.set(slot, record);
    try {
      await next();
      if (c.res.status >= 200 && c.res.status < 300) record.answer = await keptAnswer(c.res);
    } finally {
      if (!record.answer && keys.get(slot) === record) keys.delete(slot);
      settle();
    }
  };
}
