// The punch flow on its own: which position goes with the punch, and what the user is told.
import type { ClockStatus, PunchCoords, PunchType } from '@/api/clock';
import { ApiError } from '@/api/client';
import { formatFix, mapPoint } from '@/attendance/status';
import {
  createPunchAttempts,
  punchWithLocation,
  type PunchAttempts,
  type PunchDeps,
} from '@/attendance/punch';
import type { Coords, CoordsResult } from '@/device/location';

/**
 * Both access records say the app may ask again and isn't blocked, so the reads built from them
 * differ in whether a fix came back, not in what could be asked next.
 */
const GRANTED = { status: 'granted', canAskAgain: true, blocked: false } as const;
const DENIED = { status: 'denied', canAskAgain: true, blocked: false } as const;
/**
 * FRESH carries an accuracy and HELD carries none. That difference lets a test tell which position
 * was sent, and whether an accuracy was made up for a fix that had none.
 */
const FRESH: Coords = { latitude: -33.9249, longitude: 18.4241, accuracy: 12.5 };
const HELD: Coords = { latitude: -26.2041, longitude: 28.0473 };
const goodRead: CoordsResult = { ok: true, access: GRANTED, coords: FRESH };
const refusedRead: CoordsResult = { ok: false, access: DENIED, message: 'denied' };

/**
 * Builds the dependencies of one punch around fixed outcomes and records what was sent and shown.
 * `read` is what the location read gives, `heldFix` the position known beforehand, and `answer`
 * decides how the send ends.
 */
function harness(
  read: CoordsResult,
  heldFix: Coords | undefined,
  answer: unknown,
  attempts: PunchAttempts = createPunchAttempts(),
) {
  const sent: { type: PunchType; coords?: PunchCoords }[] = [];
  const toasts: [string, string][] = [];
  const deps: PunchDeps = {
    readFix: async () => read,
    heldFix,
    attempts,
    send: async (type, coords) => {
      // The idempotency key, the third argument of `send`, is ignored here; `keyed` below records
      // it.
      sent.push(coords ? { type, coords } : { type });
      // Strings are thrown as well as Errors, so a failure that is not an Error can be played. A
      // string therefore can't be used as a returned answer.
      if (answer instanceof Error || typeof answer === 'string') throw answer;
      return answer as ClockStatus | null;
    },
    toast: (message, kind) => toasts.push([message, kind]),
  };
  return { deps, sent, toasts };
}

const status: ClockStatus = { clockedIn: true, lastAt: '2026-12-23 08:00' };

describe('punchWithLocation', () => {
  it.each([
    ['IN', 'Clocked in'],
    ['OUT', 'Clocked out'],
    ['AUTO', 'Punch recorded'],
  ] as const)(
    '%s without any fix sends the type alone and adds the GPS toast',
    async (type, text) => {
      const { deps, sent, toasts } = harness(refusedRead, undefined, status);
      // A refused read with no held fix must not stop the punch: it still resolves as ok, carrying
      // the status the server answered.
      await expect(punchWithLocation(type, deps)).resolves.toEqual({ ok: true, status });
      expect(sent).toEqual([{ type }]);
      // The order counts: the punch is confirmed first, and the hint about GPS follows as a
      // separate info toast.
      expect(toasts).toEqual([
        [text, 'success'],
        ['Punch saved without GPS — enable location for the next one.', 'info'],
      ]);
    },
  );

  it('sends the fresh fix with its accuracy, or else the fix held at confirm', async () => {
    const fresh = harness(goodRead, HELD, status);
    // Both positions are on hand here, so this shows that a fresh read wins over the held fix.
    await punchWithLocation('IN', fresh.deps);
    expect(fresh.sent).toEqual([{ type: 'IN', coords: FRESH }]);
    expect(fresh.toasts).toEqual([['Clocked in', 'success']]);

    const held = harness(refusedRead, HELD, status);
    await punchWithLocation('OUT', held.deps);
    // No accuracy on the held fix, so none is sent; no GPS toast, a position went along.
    expect(held.sent).toEqual([
      { type: 'OUT', coords: { latitude: HELD.latitude, longitude: HELD.longitude } },
    ]);
    // `toEqual` skips keys whose value is undefined, so an `accuracy: undefined` would pass the
    // check above. Listing the keys proves that the field is absent.
    expect(Object.keys(held.sent[0]?.coords ?? {})).toEqual(['latitude', 'longitude']);
    expect(held.toasts).toEqual([['Clocked out', 'success']]);
  });

  it.each([null, undefined, true, [status]])(
    'an answer without a status record (%p) still succeeds, with no status to show',
    async (answer) => {
      // The good read keeps the GPS toast out of the way, leaving the success toast as the only
      // one to expect.
      const { deps, toasts } = harness(goodRead, undefined, answer);
      await expect(punchWithLocation('IN', deps)).resolves.toEqual({ ok: true, status: undefined });
      expect(toasts).toEqual([['Clocked in', 'success']]);
    },
  );

  // An Error's own message is shown when it has one. An empty message and a thrown string both
  // fall back to "Punch failed", so the string's text never reaches the user.
  it.each([
    [new ApiError('CONFLICT', 'You are already clocked in.', 409), 'You are already clocked in.'],
    [new Error(''), 'Punch failed'],
    ['not an error', 'Punch failed'],
  ])('a failed punch shows one error toast (%p)', async (failure, text) => {
    const { deps, toasts } = harness(goodRead, undefined, failure);
    // The failure is turned into a result: the promise resolves with ok false, so a caller needs
    // no catch.
    await expect(punchWithLocation('IN', deps)).resolves.toEqual({ ok: false });
    expect(toasts).toEqual([[text, 'error']]);
  });
});

describe('the idempotency key of a punch', () => {
  const OTHER: Coords = { latitude: -29.85, longitude: 31.02, accuracy: 5 };
  // The shape of a random (version 4) UUID: the third group starts with 4, and the fourth with 8,
  // 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  /** Punches answered in turn by `answers` (an Error is thrown); each read gives the next fix. */
  function keyed(answers: unknown[], fixes: Coords[] = [FRESH, OTHER, HELD]) {
    const sent: { type: PunchType; coords?: PunchCoords; key: string }[] = [];
    // Counts the reads and also picks the next fix, so with the default list the first read gives
    // FRESH and the second OTHER. A test needs at least as many fixes as the reads it causes.
    let reads = 0;
    const deps: PunchDeps = {
      readFix: async () => ({ ok: true, access: GRANTED, coords: fixes[reads++]! }),
      heldFix: undefined,
      attempts: createPunchAttempts(),
      send: async (type, coords, key) => {
        sent.push({ type, coords, key });
        // Takes the answer off the caller's own array, so each call of `send` uses up one entry.
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next as ClockStatus;
      },
      toast: () => undefined,
    };
    return { deps, sent, reads: () => reads };
  }

  // The flag says whether the failed punch is kept for a retry. It is kept where the first request
  // may have counted or may still go through later, and given up where the server plainly refused
  // it (400, 403, 422). Sending a kept punch under its old key lets the server recognise the
  // repeat.
  it.each([
    ['no answer', true, new ApiError('NETWORK', 'Cannot reach API', 0)],
    ['a time-out', true, new ApiError('TIMEOUT', 'Request timed out', 0)],
    ['a server failure', true, new ApiError('HTTP_ERROR', 'Down', 503)],
    ['an answer that is not JSON', true, new ApiError('PARSE_ERROR', 'Invalid JSON', 200)],
    ['a punch still in progress', true, new ApiError('CONFLICT', 'In progress', 409)],
    ['too many requests', true, new ApiError('RATE_LIMITED', 'Slow down', 429)],
    ['an error that is no ApiError', true, new TypeError('socket hang up')],
    ['a refused body', false, new ApiError('VALIDATION', 'Bad position', 422)],
    ['a refused punch', false, new ApiError('FORBIDDEN', 'Not allowed', 403)],
    ['a bad request', false, new ApiError('BAD_REQUEST', 'Bad', 400)],
  ])('after %s, pressing the same act again retries that punch: %s', async (_n, kept, failure) => {
    // The first press meets the failure and the second gets the status, whichever way the key
    // goes.
    const { deps, sent, reads } = keyed([failure, status]);
    await punchWithLocation('IN', deps);
    await expect(punchWithLocation('IN', deps)).resolves.toEqual({ ok: true, status });

    expect(sent[0]!.key).toMatch(UUID);
    if (kept) {
      // The same key with the same body, the first fix: no second read.
      expect(sent[1]).toEqual(sent[0]);
      expect(reads()).toBe(1);
    } else {
      // A refused punch is over, so the second press is a new one: it reads the position again and
      // gets OTHER, the second fix in the list.
      expect(sent[1]!.key).not.toBe(sent[0]!.key);
      expect(sent[1]!.coords).toEqual(OTHER);
      expect(reads()).toBe(2);
    }
  });

  it('gives a new key and a fresh fix to another act, and to the same act after a success', async () => {
    const lost = new ApiError('NETWORK', 'Cannot reach API', 0);
    // Press by press: IN is lost with FRESH, AUTO succeeds with OTHER, IN succeeds with HELD, and
    // the last IN succeeds with FRESH again.
    const { deps, sent } = keyed([lost, status, status, status], [FRESH, OTHER, HELD, FRESH]);
    await punchWithLocation('IN', deps);
    // Another act: the lost "IN" is not sent again under its key.
    await punchWithLocation('AUTO', deps);
    // This IN reads a new fix, which shows that the AUTO in between ended the claim of the lost IN
    // to a retry.
    await punchWithLocation('IN', deps);
    // After a success, the same act is a new punch.
    await punchWithLocation('IN', deps);

    expect(sent.map((entry) => [entry.type, entry.coords?.latitude])).toEqual([
      ['IN', FRESH.latitude],
      ['AUTO', OTHER.latitude],
      ['IN', HELD.latitude],
      ['IN', FRESH.latitude],
    ]);
    // FRESH goes out twice, so positions alone can't tell the first punch from the last; four
    // distinct keys can.
    expect(new Set(sent.map((entry) => entry.key)).size).toBe(4);
  });

  it('a retry without coordinates still says the punch went without GPS', async () => {
    const toasts: string[] = [];
    const { deps, sent } = keyed([new ApiError('TIMEOUT', 'Request timed out', 0), status]);
    // Replaces the counting read, so both presses find no position; `keyed` holds no earlier fix
    // either.
    deps.readFix = async () => refusedRead;
    deps.toast = (message) => toasts.push(message);
    await punchWithLocation('OUT', deps);
    await punchWithLocation('OUT', deps);
    expect(sent.map((entry) => entry.coords)).toEqual([undefined, undefined]);
    // The failed press shows its error alone. The GPS hint waits for the press that succeeds,
    // because only then has a punch been saved.
    expect(toasts).toEqual([
      'Request timed out',
      'Clocked out',
      'Punch saved without GPS — enable location for the next one.',
    ]);
  });
});

describe('clock status display', () => {
  // Coordinates get five decimals, so 1.234564 becomes 1.23456, and accuracy is rounded to whole
  // metres: 12.5 gives 13 and 0.4 gives 0. Without an accuracy the whole ± part is left out.
  it.each([
    [{ latitude: 1.234564, longitude: -2.5, accuracy: 12.5 }, '1.23456, -2.50000 · ±13m'],
    [{ latitude: 0, longitude: 0, accuracy: 0.4 }, '0.00000, 0.00000 · ±0m'],
    [{ latitude: -33.9, longitude: 18.4 }, '-33.90000, 18.40000'],
  ])('formatFix %p', (fix, text) => {
    expect(formatFix(fix)).toBe(text);
  });

  // The status position counts only when both coordinates are usable, and numeric strings are
  // converted. A lone latitude of -33.5 is not paired with the held longitude: the point is then
  // taken whole from the fix, or is undefined without one.
  it.each([
    [{ latitude: '-33.5', longitude: '18.25' }, HELD, { latitude: -33.5, longitude: 18.25 }],
    [{ latitude: '-33.5' }, HELD, { latitude: HELD.latitude, longitude: HELD.longitude }],
    [{ latitude: null, longitude: 4 }, undefined, undefined],
    [
      { latitude: 'north', longitude: 4 },
      HELD,
      { latitude: HELD.latitude, longitude: HELD.longitude },
    ],
    [null, undefined, undefined],
  ])('mapPoint of status %p and fix %p', (given, fix, point) => {
    expect(mapPoint(given as ClockStatus, fix)).toEqual(point);
  });
});
