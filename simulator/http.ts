// Helpers shared by the simulator's route modules: the answer envelope, the session check and
// body parsing.
import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';

import type { LoggedRequest, SeedAccountAccess, SeedUser, SimState, TokenRecord } from './state';

export type Session = { token: TokenRecord; user: SeedUser; access: SeedAccountAccess };

export type SimEnv = {
  Bindings: HttpBindings;
  Variables: {
    session: Session;
    logEntry: LoggedRequest | undefined;
    /** The size of a body over the limit, which was not read (or not read to its end). */
    bodyTooLarge: number | undefined;
  };
};

export type SimContext = Context<SimEnv>;

export function ok(c: Context, data: unknown, status = 200): Response {
  return c.json({ success: true, data }, status as ContentfulStatusCode);
}

export function fail(
  c: Context,
  status: number,
  code: string,
  message: string,
  details?: unknown,
): Response {
  const error: Record<string, unknown> = { code, message };
  if (details !== undefined) error.details = details;
  return c.json({ success: false, error }, status as ContentfulStatusCode);
}

/** An answer without a body, for 204 and the like. */
export function empty(c: Context, status = 204): Response {
  return c.body(null, status as StatusCode);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whether the value is a real calendar date written as YYYY-MM-DD: no 30 February, and no year
 * before 100 (which the date maths would read as 19xx).
 */
export function isCalendarDate(value: unknown): value is string {
  const match = typeof value === 'string' ? DATE_PATTERN.exec(value) : null;
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** An id written in whole digits (at most 15 of them), as a number; anything else is none. */
export function wholeNumberId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Sessions

/**
 * The token of the Authorization header: undefined when there is no header, the empty text when
 * the header carries no bearer token.
 */
export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization');
  if (header === undefined) return undefined;
  const match = /^\s*bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

const UNAUTHORIZED_MESSAGES = {
  missing: 'You are not signed in. Please sign in to continue.',
  unknown: 'Your session is not valid. Please sign in again.',
  revoked: 'Your session has ended. Please sign in again.',
  expired: 'Your session has expired. Please sign in again.',
} as const;

export function unauthorized(c: Context, reason: keyof typeof UNAUTHORIZED_MESSAGES): Response {
  return fail(c, 401, 'UNAUTHORIZED', UNAUTHORIZED_MESSAGES[reason]);
}

/**
 * The account header check shared by every signed-in route: the header must name the account
 * the token was issued for. Returns the failure answer, or null when the header is right.
 * With `optional`, a missing header passes.
 */
export function accountMismatch(
  c: Context,
  record: TokenRecord,
  options: { optional?: boolean } = {},
): Response | null {
  const header = c.req.header('x-account-number')?.trim();
  if (!header) {
    if (options.optional) return null;
    return fail(
      c,
      403,
      'FORBIDDEN',
      'The request does not say which company account it is for. Please sign in again.',
    );
  }
  if (header !== record.account_number) {
    return fail(
      c,
      403,
      'FORBIDDEN',
      'Your session is for another company account. Sign in again to switch accounts.',
    );
  }
  return null;
}

/**
 * Checks token and account header; the session, or the 401/403 answer to send. With
 * `accountOptional`, a request without the account header passes the account check.
 */
export function authenticate(
  c: Context,
  state: SimState,
  options: { accountOptional?: boolean } = {},
): Session | Response {
  const token = bearerToken(c);
  if (!token) return unauthorized(c, 'missing');
  const check = state.checkToken(token);
  if (!check.ok) return unauthorized(c, check.reason);
  const mismatch = accountMismatch(c, check.record, { optional: options.accountOptional });
  if (mismatch) return mismatch;
  const user = state.findUser(check.record.user_id);
  const access = user && state.accessOf(user, check.record.account_number);
  if (!user || !access) return unauthorized(c, 'unknown');
  return { token: check.record, user, access };
}

/** Middleware for signed-in routes: puts the session on the context as "session". */
export function requireSession(state: SimState): MiddlewareHandler<SimEnv> {
  return async (c, next) => {
    const session = authenticate(c, state);
    if (session instanceof Response) return session;
    c.set('session', session);
    await next();
  };
}

/** What every area says to a login that is not linked to an employee record. */
export const NO_EMPLOYEE_MESSAGE = 'Your login is not linked to an employee record yet.';

/**
 * The employee record of the signed-in login, for routes that work for an employee of a module
 * (such as "hr"); or the answer refusing the request: 403 when the company account does not have
 * the module switched on, 400 NO_EMPLOYEE when the login is not linked.
 */
export function employeeOf(
  c: Context<SimEnv>,
  state: SimState,
  module: { key: string; label: string },
): number | Response {
  const { user, access }: Session = c.get('session');
  if (!state.hasModule(access, module.key)) {
    return fail(
      c,
      403,
      'FORBIDDEN',
      `${module.label} is not switched on for this company account. Ask your administrator to enable it in Halvern.`,
    );
  }
  const employeeId = state.employeeIdOf(user.user_id, access.account_number);
  if (employeeId === null) return fail(c, 400, 'NO_EMPLOYEE', NO_EMPLOYEE_MESSAGE);
  return employeeId;
}

// ---------------------------------------------------------------------------------------------
// Bodies

export type BodyResult = { ok: true; value: unknown } | { ok: false; response: Response };

/** The request's JSON body, or a 400 VALIDATION_ERROR answer when it is missing or not JSON. */
export async function readJsonBody(c: Context): Promise<BodyResult> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return {
      ok: false,
      response: fail(c, 400, 'VALIDATION_ERROR', 'The request body could not be read.'),
    };
  }
  if (text.trim() === '') {
    return {
      ok: false,
      response: fail(c, 400, 'VALIDATION_ERROR', 'The request needs a JSON body.'),
    };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return {
      ok: false,
      response: fail(c, 400, 'VALIDATION_ERROR', 'The request body is not valid JSON.'),
    };
  }
}

/** As readJsonBody, and the body must be a JSON object. */
export async function readJsonObject(
  c: Context,
): Promise<{ ok: true; value: Record<string, unknown> } | { ok: false; response: Response }> {
  const body = await readJsonBody(c);
  if (!body.ok) return body;
  if (!isRecord(body.value)) {
    return {
      ok: false,
      response: fail(c, 400, 'VALIDATION_ERROR', 'The request body must be a JSON object.'),
    };
  }
  return { ok: true, value: body.value };
}

/** Content type of the request without its parameters, lower-cased. */
export function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

export function isFile(value: unknown): value is File {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as File).arrayBuffer === 'function' &&
    typeof (value as File).name === 'string'
  );
}

/** The largest file an upload may carry: 10 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * A declared body length above this cannot hold a file within the limit (it leaves room for
 * the form's boundaries, part headers and text fields); such a body is refused unread.
 */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

/** The declared length of the request body, when the client sent one. */
export function declaredLength(c: Context): number | null {
  const header = c.req.header('content-length');
  if (header === undefined || !/^\d+$/.test(header.trim())) return null;
  return Number(header);
}

export const TOO_LARGE_MESSAGE =
  'The file is larger than 10 MB. Choose a smaller photo or take it at a lower quality.';

/**
 * The 413 for a body over the limit: about the file for an upload, about the request otherwise.
 * The rest of the body is not taken: once the answer is out, the Node adaptor reads and throws
 * away what still comes for a moment (so that a client still sending sees the answer rather than
 * a reset connection), then closes the connection.
 */
export function tooLargeAnswer(c: Context): Response {
  if (mediaType(c) === 'multipart/form-data') {
    return fail(c, 413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE, { max_bytes: MAX_UPLOAD_BYTES });
  }
  return fail(c, 413, 'PAYLOAD_TOO_LARGE', 'The request is larger than 10 MB and was not read.', {
    max_bytes: MAX_UPLOAD_BODY_BYTES,
  });
}

/**
 * Reads the request body into Hono's body cache, where the routes read it from, but never more
 * than `limit` bytes of it: a body whose declared length is over the limit is not read at all,
 * and one sent without a length (chunked) is read chunk by chunk and given up once it passes the
 * limit, so an oversized upload is never held whole. Returns the size of a body over the limit
 * (declared, or received so far), or null when the body is within it.
 */
export async function takeBodyWithin(c: Context, limit: number): Promise<number | null> {
  const declared = declaredLength(c);
  if (declared !== null && declared > limit) return declared;
  const stream = c.req.raw.body;
  if (!stream) return null;
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => {});
      return total;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  // Hono keeps each body form it has read as a promise (its type names the value); the routes'
  // text(), json() and parseBody() are made from this one.
  (c.req.bodyCache as { arrayBuffer?: Promise<ArrayBuffer> }).arrayBuffer = Promise.resolve(
    body.buffer,
  );
  return null;
}

/** Answers 413 to a request whose body the request log found over the limit. */
export function refuseOversizedBodies(): MiddlewareHandler<SimEnv> {
  return async (c, next) => {
    if (c.get('bodyTooLarge') !== undefined) return tooLargeAnswer(c);
    await next();
  };
}
