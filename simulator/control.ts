// Control of the simulator for tests, the demo and the benchmark, under "/__sim" (outside /api/v1,
// never logged and never hit by faults), and the two middlewares it steers: the request log of
// /api/v1 and the fault injection (of /api/v1 and of the map tiles).
import { Hono, type Context, type MiddlewareHandler } from 'hono';

import type { AnyArea, BulkTarget } from './area';
import {
  fail,
  isFile,
  isRecord,
  MAX_UPLOAD_BODY_BYTES,
  mediaType,
  ok,
  readJsonBody,
  takeBodyWithin,
  type SimEnv,
} from './http';
import {
  resetState,
  type FaultSpec,
  type LoggedFile,
  type LoggedRequest,
  type SimState,
} from './state';

export const API_PREFIX = '/api/v1';

/** Path of a request below /api/v1. */
export function apiPath(c: Context): string {
  const path = c.req.path;
  const below = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
  return below === '' ? '/' : below;
}

// ---------------------------------------------------------------------------------------------
// Request log

/** What the log keeps of a password, whatever was typed. */
const PASSWORD_MASK = '********';

/** Field names whose values the log never keeps: "password", "new_password", "passwd", … */
const isPasswordName = (name: string) => /passw(?:or)?d/i.test(name);

/** A copy of a parsed JSON value with the value of every password field, at any depth, masked. */
function maskedJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedJson);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      isPasswordName(key) && field !== null ? PASSWORD_MASK : maskedJson(field),
    ]),
  );
}

function decodedFormText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A form-urlencoded text with the value of every password field masked, else as it came. */
function maskedFormText(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals === -1 ? pair : pair.slice(0, equals);
      return equals !== -1 && isPasswordName(decodedFormText(name))
        ? `${name}=${PASSWORD_MASK}`
        : pair;
    })
    .join('&');
}

/**
 * A text that is not JSON (a broken body, or a form sent as something else) with what looks
 * like a password's value masked: `"password": "…"` and `password=…`.
 */
function maskedText(text: string): string {
  return text
    .replace(
      /("[^"\\]*passw(?:or)?d[^"\\]*"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^\s,}\]]+)/gi,
      `$1"${PASSWORD_MASK}"`,
    )
    .replace(/(^|[&\s;?])([^&=\s;?]*passw(?:or)?d[^&=\s;?]*=)[^&\s;]*/gi, `$1$2${PASSWORD_MASK}`);
}

async function loggedBody(c: Context<SimEnv>): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  // A body too large to be taken is not read (or not read to its end): the log notes its size
  // only, and the request is refused (refuseOversizedBodies).
  const tooLarge = await takeBodyWithin(c, MAX_UPLOAD_BODY_BYTES);
  c.set('bodyTooLarge', tooLarge ?? undefined);
  if (tooLarge !== null) return { omitted: 'too large', bytes: tooLarge };
  // The body is in Hono's body cache now, where the route reads it again.
  const bytes = await c.req.arrayBuffer();
  if (bytes.byteLength === 0) return null;
  if (mediaType(c) === 'multipart/form-data') {
    try {
      const form = await c.req.formData();
      const fields: Record<string, string> = {};
      const files: LoggedFile[] = [];
      form.forEach((value, field) => {
        if (isFile(value))
          files.push({ field, name: value.name, type: value.type, size: value.size });
        else fields[field] = isPasswordName(field) ? PASSWORD_MASK : value;
      });
      return { fields, files };
    } catch {
      // Not a readable form: log the text, the route answers the error.
    }
  }
  const text = new TextDecoder().decode(bytes);
  if (mediaType(c) === 'application/x-www-form-urlencoded') return maskedFormText(text);
  try {
    return maskedJson(JSON.parse(text));
  } catch {
    return maskedText(text);
  }
}

function maskedQuery(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query).map(([name, value]) => [
      name,
      isPasswordName(name) ? PASSWORD_MASK : value,
    ]),
  );
}

/**
 * Logs every /api/v1 request with the status of its answer. Passwords, in the body or the
 * query, are kept as "********", never as typed.
 */
export function recordRequests(state: SimState): MiddlewareHandler<SimEnv> {
  return async (c, next) => {
    const entry = state.logRequest({
      method: c.req.method,
      path: apiPath(c),
      query: maskedQuery(c.req.query()),
      headers: c.req.header(),
      body: await loggedBody(c),
    });
    c.set('logEntry', entry);
    await next();
    // A dropped connection, or a dropped answer, sent no status.
    if (entry.fault !== 'drop' && entry.fault !== 'dropAnswer') entry.status = c.res.status;
  };
}

// ---------------------------------------------------------------------------------------------
// Faults

const FAULT_CODES: Record<number, [code: string, message: string]> = {
  400: ['VALIDATION_ERROR', 'The request could not be processed.'],
  401: ['UNAUTHORIZED', 'Your session has expired. Please sign in again.'],
  403: ['FORBIDDEN', 'You do not have permission to do that.'],
  404: ['NOT_FOUND', 'The requested item was not found.'],
  408: ['TIMEOUT', 'The server took too long to answer. Please try again.'],
  409: ['CONFLICT', 'That change conflicts with the current data.'],
  422: ['VALIDATION_ERROR', 'Some of the values sent are not valid.'],
  429: ['RATE_LIMITED', 'Too many requests. Please wait a moment and try again.'],
  500: ['SERVER_ERROR', 'Something went wrong on the server. Please try again.'],
  502: ['BAD_GATEWAY', 'The server is not reachable right now. Please try again.'],
  503: ['SERVICE_UNAVAILABLE', 'The service is temporarily unavailable. Please try again later.'],
  504: ['GATEWAY_TIMEOUT', 'The server took too long to answer. Please try again.'],
};

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** What a stalled answer sends of its body before it stops. */
export const STALLED_BODY_START = '{"success":true,"data":{';
/** A stalled answer breaks off after this long at the latest (close() ends it sooner). */
const STALL_LIMIT_MS = 10 * 60 * 1000;

/**
 * An answer whose head and first body bytes go out at once and whose body then never finishes.
 * It is written to the Node response itself, so that no stream is left for anyone to cancel; the
 * connection is cut when the simulator closes (or after STALL_LIMIT_MS), so a stalled answer
 * never holds close() open.
 */
function stalledAnswer(c: Context<SimEnv>, state: SimState, status: number): Response {
  const outgoing = c.env?.outgoing;
  if (!outgoing) throw new Error('A stalled answer needs the Node server.');
  outgoing.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  outgoing.write(STALLED_BODY_START);
  void state.sleep(STALL_LIMIT_MS).then(() => outgoing.destroy());
  // Tells the Node server that the answer has been sent already.
  return new Response(null, { status, headers: { 'x-hono-already-sent': 'true' } });
}

function faultAnswer(c: Context<SimEnv>, status: number, body: unknown): Response {
  if (NULL_BODY_STATUSES.has(status)) return c.body(null, status as 204);
  if (body !== undefined) return c.json(body as object, status as 500);
  const [code, message] = FAULT_CODES[status] ?? [
    status >= 500 ? 'SERVER_ERROR' : 'HTTP_ERROR',
    `The request failed (${status}).`,
  ];
  return fail(c, status, code, message);
}

/**
 * Applies the first pending fault that matches the request; `pathOf` gives the path that faults
 * are matched against (the path below /api/v1 unless told).
 */
export function injectFaults(
  state: SimState,
  pathOf: (c: Context<SimEnv>) => string = apiPath,
): MiddlewareHandler<SimEnv> {
  return async (c, next) => {
    const fault = state.takeFault(c.req.method, pathOf(c), c.req.query());
    if (!fault) return next();
    const entry = c.get('logEntry');
    const note = (kind: LoggedRequest['fault']) => {
      if (entry) entry.fault = kind;
    };
    if (fault.delayMs) await state.sleep(fault.delayMs);
    const cutConnection = () => {
      const socket = c.env?.incoming?.socket;
      if (!socket) throw new Error('A dropped connection needs the Node server.');
      socket.destroy();
      return c.body(null, 500);
    };
    if (fault.drop) {
      note('drop');
      return cutConnection();
    }
    if (fault.dropAnswer) {
      // The route handles the request as usual (and any Idempotency-Key keeps its answer);
      // only the answer is lost on the way back.
      note('dropAnswer');
      await next();
      return cutConnection();
    }
    if (fault.stall) {
      note('stall');
      return stalledAnswer(c, state, fault.status ?? 200);
    }
    if (fault.html !== undefined) {
      note('html');
      return c.html(fault.html, (fault.status ?? 502) as 502);
    }
    if (fault.status !== undefined) {
      note('status');
      return faultAnswer(c, fault.status, fault.body);
    }
    note('delay');
    return next();
  };
}

function faultProblem(fault: unknown): string | null {
  if (!isRecord(fault)) return 'A fault must be an object.';
  const { method, path, count, every, status, html, delayMs, drop, dropAnswer, stall } = fault;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return 'A fault needs a "path" that starts with "/": one under /api/v1 such as "/auth/refresh", or a tile path such as "/rastertiles/voyager/16/1/2.png".';
  }
  if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
    return `A fault's path is the part below ${API_PREFIX}: write "${path.slice(API_PREFIX.length) || '/'}".`;
  }
  if (method !== undefined && (typeof method !== 'string' || method.trim() === '')) {
    return '"method" must be an HTTP method such as "POST".';
  }
  if (
    fault.query !== undefined &&
    (!isRecord(fault.query) ||
      Object.values(fault.query).some((value) => typeof value !== 'string'))
  ) {
    return '"query" must be an object of texts, such as { "action": "payslips" }.';
  }
  const positive = (value: unknown) =>
    value === undefined || (typeof value === 'number' && Number.isInteger(value) && value > 0);
  if (!positive(count)) return '"count" must be a whole number above 0.';
  if (!positive(every)) return '"every" must be a whole number above 0.';
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return '"status" must be an HTTP status from 200 to 599.';
  }
  if (html !== undefined && typeof html !== 'string') return '"html" must be text.';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) {
    return '"delayMs" must be a number of milliseconds.';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false.';
  if (stall !== undefined && typeof stall !== 'boolean') return '"stall" must be true or false.';
  if (dropAnswer !== undefined && typeof dropAnswer !== 'boolean') {
    return '"dropAnswer" must be true or false.';
  }
  if (
    dropAnswer === true &&
    (drop === true ||
      stall === true ||
      status !== undefined ||
      html !== undefined ||
      fault.body !== undefined)
  ) {
    return 'A dropped answer is lost after the route has answered: leave out "drop", "stall", "status", "html" and "body".';
  }
  if (stall === true && (drop === true || html !== undefined || fault.body !== undefined)) {
    return 'A stalled answer sends its own head and body: leave out "drop", "html" and "body".';
  }
  if (stall === true && typeof status === 'number' && NULL_BODY_STATUSES.has(status)) {
    return `A stalled answer needs a status that carries a body, not ${status}.`;
  }
  if (
    status === undefined &&
    html === undefined &&
    delayMs === undefined &&
    drop !== true &&
    dropAnswer !== true &&
    stall !== true
  ) {
    return 'A fault needs an effect: "status", "html", "delayMs", "drop", "dropAnswer" or "stall".';
  }
  return null;
}

/** The most rows one bulk call may add of each kind. */
const BULK_LIMIT = 100_000;

type BulkOrder =
  | { ok: true; target: BulkTarget; counts: Record<string, number> }
  | { ok: false; status: number; code: string; message: string };

/** The row kinds the areas can add in bulk, such as "timecards". */
function bulkKinds(state: SimState<AnyArea>): string[] {
  return state.areas.flatMap((area) => Object.keys(area.bulk ?? {}));
}

function bulkOrder(state: SimState<AnyArea>, body: unknown): BulkOrder {
  const invalid = (message: string): BulkOrder => ({
    ok: false,
    status: 400,
    code: 'VALIDATION_ERROR',
    message,
  });
  if (!isRecord(body)) return invalid('The bulk order must be a JSON object.');
  if (typeof body.user !== 'string' || body.user.trim() === '') {
    return invalid('"user" must name a seeded user by key or e-mail address.');
  }
  const user = state.findUserByName(body.user.trim());
  if (!user) {
    return { ok: false, status: 404, code: 'NOT_FOUND', message: `No user "${body.user}".` };
  }
  const kinds = bulkKinds(state);
  const unknown = Object.keys(body).filter(
    (field) => field !== 'user' && field !== 'account' && !kinds.includes(field),
  );
  if (unknown.length > 0) {
    return invalid(
      `The simulator cannot add "${unknown.join('", "')}"; it adds ${kinds.join(', ')}.`,
    );
  }
  const counts: Record<string, number> = {};
  for (const field of kinds) {
    const value = body[field] ?? 0;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > BULK_LIMIT) {
      return invalid(`"${field}" must be a whole number from 0 to ${BULK_LIMIT}.`);
    }
    // The answer echoes the kinds the order names, so a new kind changes no other answer.
    if (field in body) counts[field] = value;
  }
  if (body.account !== undefined && typeof body.account !== 'string') {
    return invalid('"account" must be an account number given as text.');
  }
  const account = body.account ?? user.accounts[0]?.account_number;
  if (!account || !state.accessOf(user, account)) {
    return invalid(`${user.email} has no account "${String(account)}".`);
  }
  return { ok: true, target: { user, accountNumber: account }, counts };
}

// ---------------------------------------------------------------------------------------------
// Routes

export function controlRoutes(state: SimState<AnyArea>): Hono<SimEnv> {
  const app = new Hono<SimEnv>();

  app.post('/reset', (c) => {
    resetState(state);
    return ok(c, { reset: true });
  });

  app.post('/expire-tokens', (c) => ok(c, { expired: state.expireTokens() }));

  app.get('/faults', (c) => ok(c, state.faults));
  app.delete('/faults', (c) => {
    state.faults = [];
    return ok(c, { cleared: true });
  });
  app.post('/faults', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const faults = Array.isArray(body.value) ? body.value : [body.value];
    for (const [index, fault] of faults.entries()) {
      const problem = faultProblem(fault);
      if (problem) {
        return fail(c, 400, 'VALIDATION_ERROR', problem, { index });
      }
    }
    for (const fault of faults as FaultSpec[]) state.addFault(fault);
    return ok(c, state.faults, 201);
  });

  app.get('/requests', (c) => {
    const path = c.req.query('path');
    const method = c.req.query('method')?.toUpperCase();
    const list = state.requests.filter(
      (entry) => (!path || entry.path === path) && (!method || entry.method === method),
    );
    return ok(c, list);
  });
  app.delete('/requests', (c) => {
    state.requests = [];
    return ok(c, { cleared: true });
  });

  app.get('/tiles', (c) => ok(c, state.tileRequests));
  app.delete('/tiles', (c) => {
    state.tileRequests = [];
    return ok(c, { cleared: true });
  });

  app.post('/bulk', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const order = bulkOrder(state, body.value);
    if (!order.ok) return fail(c, order.status, order.code, order.message);
    const { target, counts } = order;
    for (const area of state.areas) {
      for (const [kind, add] of Object.entries(area.bulk ?? {})) {
        if (counts[kind]) add(state.storeOf(area), target, counts[kind]);
      }
    }
    // The counts of the kinds the order named, so that adding a kind changes no other answer.
    const named = Object.entries(counts).filter(([kind]) => kind in (body.value as object));
    return ok(c, {
      user_id: target.user.user_id,
      account_number: target.accountNumber,
      ...Object.fromEntries(named),
    });
  });

  // Each area's own control routes.
  for (const area of state.areas) {
    if (area.control)
      app.route(
        '/',
        area.control(state, () => state.storeOf(area)),
      );
  }

  return app;
}
