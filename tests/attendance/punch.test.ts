// The punch flow on its own: which position goes with the punch, and what the user is told.
import type { ClockStatus, PunchCoords, PunchType } from '@/api/clock';
import { ApiError } from '@/api/client';
import { formatFix, mapPoint } from '@/attendance/status';
import { punchWithLocation, type PunchDeps } from '@/attendance/punch';
import type { Coords, CoordsResult } from '@/device/location';

const GRANTED = { status: 'granted', canAskAgain: true, blocked: false } as const;
const DENIED = { status: 'denied', canAskAgain: true, blocked: false } as const;
/**
 * FRESH and HELD lie far apart, so the coordinates in an assertion show which of the two was sent.
 * FRESH carries an accuracy and HELD has none, which lets the tests follow that field too.
 */
const FRESH: Coords = { latitude: -33.9249, longitude: 18.4241, accuracy: 12.5 };
const HELD: Coords = { latitude: -26.2041, longitude: 28.0473 };
const goodRead: CoordsResult = { ok: true, access: GRANTED, coords: FRESH };
const refusedRead: CoordsResult = { ok: false, access: DENIED, message: 'denied' };

/**
 * Builds the dependencies for one punch from three inputs: the result of the location read, the
 * fix held beforehand and the server's answer. The returned sent and toasts arrays are the ones
 * the fakes push into, so they fill up while punchWithLocation runs.
 */
function harness(read: CoordsResult, heldFix: Coords | undefined, answer: unknown) {
  const sent: { type: PunchType; coords?: PunchCoords }[] = [];
  const toasts: [string, string][] = [];
  const deps: PunchDeps = {
    readFix: async () => read,
    heldFix,
    send: async (type, coords) => {
      sent.push(coords ? { type, coords } : { type });
      // Error instances and strings become a rejected send; other answers, null and undefined
      // included, are returned as the result. The attempt is already in sent by then, so a failed
      // punch is recorded as well.
      if (answer instanceof Error || typeof answer === 'string') throw answer;
      return answer as ClockStatus | null;
    },
    toast: (message, kind) => toasts.push([message, kind]),
  };
  return { deps, sent, toasts };
}

const status: ClockStatus = { clocked_in: true, last_at: '2026-12-23 08:00' };

describe('punchWithLocation', () => {
  it.each([
    ['IN', 'Clocked in'],
    ['OUT', 'Clocked out'],
    ['AUTO', 'Punch recorded'],
  ] as const)(
    '%s without any fix sends the type alone and adds the GPS toast',
    async (type, text) => {
      const { deps, sent, toasts } = harness(refusedRead, undefined, status);
      await expect(punchWithLocation(type, deps)).resolves.toEqual({ ok: true, status });
      expect(sent).toEqual([{ type }]);
      expect(toasts).toEqual([
        [text, 'success'],
        ['Punch saved without GPS — enable location for the next one.', 'info'],
      ]);
    },
  );

  it('sends the fresh fix with its accuracy, or else the fix held at confirm', async () => {
    const fresh = harness(goodRead, HELD, status);
    await punchWithLocation('IN', fresh.deps);
    expect(fresh.sent).toEqual([{ type: 'IN', coords: FRESH }]);
    expect(fresh.toasts).toEqual([['Clocked in', 'success']]);

    const held = harness(refusedRead, HELD, status);
    await punchWithLocation('OUT', held.deps);
    // No accuracy on the held fix, so none is sent; no GPS toast, a position went along.
    expect(held.sent).toEqual([
      { type: 'OUT', coords: { latitude: HELD.latitude, longitude: HELD.longitude } },
    ]);
    // toEqual treats a key holding undefined as absent, so the key list is compared separately to
    // prove that there is no accuracy key at all.
    expect(Object.keys(held.sent[0]?.coords ?? {})).toEqual(['latitude', 'longitude']);
    expect(held.toasts).toEqual([['Clocked out', 'success']]);
  });

  it.each([null, undefined, true, [status]])(
    'an answer without a status record (%p) still succeeds, with no status to show',
    async (answer) => {
      const { deps, toasts } = harness(goodRead, undefined, answer);
      await expect(punchWithLocation('IN', deps)).resolves.toEqual({ ok: true, status: undefined });
      expect(toasts).toEqual([['Clocked in', 'success']]);
    },
  );

  // The message of the ApiError reaches the user as it is. An empty message, or a thrown value
  // that is not an Error, gives the fallback text, so neither ends in a blank toast.
  it.each([
    [new ApiError('CONFLICT', 'You are already clocked in.', 409), 'You are already clocked in.'],
    [new Error(''), 'Punch failed'],
    ['not an error', 'Punch failed'],
  ])('a failed punch shows one error toast (%p)', async (failure, text) => {
    const { deps, toasts } = harness(goodRead, undefined, failure);
    await expect(punchWithLocation('IN', deps)).resolves.toEqual({ ok: false });
    expect(toasts).toEqual([[text, 'error']]);
  });
});

describe('clock status display', () => {
  // Coordinates get five decimals, so 1.234564 becomes 1.23456. Accuracy is rounded to whole
  // metres, so 12.5 shows as 13, and 0.4 shows as 0 rather than being dropped. A fix without
  // accuracy loses the whole suffix.
  it.each([
    [{ latitude: 1.234564, longitude: -2.5, accuracy: 12.5 }, '1.23456, -2.50000 · ±13m'],
    [{ latitude: 0, longitude: 0, accuracy: 0.4 }, '0.00000, 0.00000 · ±0m'],
    [{ latitude: -33.9, longitude: 18.4 }, '-33.90000, 18.40000'],
  ])('formatFix %p', (fix, text) => {
    expect(formatFix(fix)).toBe(text);
  });

  // The status position counts as a complete pair, with numeric strings converted. If one half is
  // missing or unreadable, both halves come from the fix: latitude '-33.5' alone with HELD gives
  // -26.2041, not a mix of the two. Without a fix to fall back on, the result is undefined.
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
