// One clock punch from the clock screen: read a fix, send the punch with whatever position can
// be had, and say how it went. A refused permission or a failed GPS read never stops a punch.
//
// Each punch carries an idempotency key. A punch whose outcome is unknown (no answer, a time-out,
// a server failure) is kept with its key and its body: pressing for the same act again sends
// exactly that punch once more, so a server that did record it recognises it instead of
// recording a second one, and one that did not records it now. A punch that succeeded, or that
// the server refused outright, is done with: the next press is a new punch, with a new key and
// a fresh fix.
import type { ClockStatus, PunchCoords, PunchType } from '@/api/clock';
import { isRecord } from '@/wire/records';
import type { Coords, CoordsResult } from '@/device/location';
import { refusedByServer } from '@/ui/actions/keyed-write';
import { createSubmissionKey } from '@/ui/actions/submission-key';
import type { ToastKind } from '@/ui/feedback/toast';

export const PUNCH_SUCCESS_TEXT: Readonly<Record<PunchType, string>> = {
  IN: 'Clocked in',
  OUT: 'Clocked out',
  AUTO: 'Punch recorded',
};

export const PUNCH_WITHOUT_GPS_TEXT = 'Punch saved without GPS — enable location for the next one.';

export const PUNCH_FAILED_TEXT = 'Punch failed';

export const PUNCH_DIALOGS: Readonly<Record<PunchType, { title: string; confirmLabel: string }>> = {
  IN: { title: 'Clock in now?', confirmLabel: 'Clock in' },
  OUT: { title: 'Clock out now?', confirmLabel: 'Clock out' },
  AUTO: { title: 'Record an auto punch?', confirmLabel: 'Confirm' },
};

/** The confirm dialog's message, from whether a fix is held when it opens. */
export function punchDialogMessage(hasFix: boolean): string {
  return hasFix
    ? 'Your current GPS position will be attached to this punch.'
    : 'No GPS fix yet — the punch will be recorded without coordinates. You can enable location first.';
}

/** One punch as it goes to the server, and again, unchanged, when it is retried. */
export type PunchAttempt = {
  type: PunchType;
  coords: PunchCoords | undefined;
  idempotencyKey: string;
};

/** The punch of a screen that is still open: sent, and its outcome not yet known. */
export type PunchAttempts = {
  /** The open punch when it is for this act; pressing again retries it as it was. */
  retryOf: (type: PunchType) => PunchAttempt | undefined;
  /** Opens a new punch for this act with these coordinates, in place of any open one. */
  begin: (type: PunchType, coords: PunchCoords | undefined) => PunchAttempt;
  /** The open punch is done with (succeeded or refused): the next one starts afresh. */
  close: () => void;
};

export function createPunchAttempts(): PunchAttempts {
  // The content of a punch is the act the user chose; its key lasts as long as that act is
  // pressed again without an outcome.
  const submission = createSubmissionKey();
  let open: PunchAttempt | null = null;
  return {
    retryOf: (type) => (open?.type === type ? open : undefined),
    begin(type, coords) {
      open = { type, coords, idempotencyKey: submission.keyFor(type) };
      return open;
    },
    close() {
      open = null;
      submission.succeeded();
    },
  };
}

/** Whether a failed punch may have been recorded, or may still be (see `refusedByServer`). */
export function outcomeUnknown(failure: unknown): boolean {
  return !refusedByServer(failure);
}

export type PunchDeps = {
  /** A fresh read at high accuracy, asking for permission when needed. */
  readFix: () => Promise<CoordsResult>;
  /** The fix the screen held when the punch was confirmed. */
  heldFix: Coords | undefined;
  /** The screen's open punch, retried when the act is the same. */
  attempts: PunchAttempts;
  send: (
    type: PunchType,
    coords: PunchCoords | undefined,
    idempotencyKey: string,
  ) => Promise<ClockStatus | null | undefined>;
  toast: (message: string, kind: ToastKind) => void;
};

export type PunchOutcome =
  /** `status` is the server's new status, or undefined when its answer carried none. */
  { ok: true; status: ClockStatus | undefined } | { ok: false };

function asPunchCoords(fix: Coords | undefined): PunchCoords | undefined {
  if (!fix) return undefined;
  const coords: PunchCoords = { latitude: fix.latitude, longitude: fix.longitude };
  if (fix.accuracy !== undefined) coords.accuracy = fix.accuracy;
  return coords;
}

/** The message of an error object (an ApiError or another), else "Punch failed". */
function failureText(failure: unknown): string {
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message !== '' ? message : PUNCH_FAILED_TEXT;
}

/**
 * Sends one punch of `type`: the open punch again when it is for the same act, else a new one
 * with a fresh fix (or the held one). The user is told how it went.
 */
export async function punchWithLocation(type: PunchType, deps: PunchDeps): Promise<PunchOutcome> {
  const { attempts } = deps;
  try {
    let attempt = attempts.retryOf(type);
    if (!attempt) {
      const read = await deps.readFix();
      attempt = attempts.begin(type, asPunchCoords(read.ok ? read.coords : deps.heldFix));
    }
    let answer: ClockStatus | null | undefined;
    try {
      answer = await deps.send(type, attempt.coords, attempt.idempotencyKey);
    } catch (failure) {
      if (!outcomeUnknown(failure)) attempts.close();
      throw failure;
    }
    attempts.close();
    deps.toast(PUNCH_SUCCESS_TEXT[type], 'success');
    if (!attempt.coords) deps.toast(PUNCH_WITHOUT_GPS_TEXT, 'info');
    return { ok: true, status: isRecord(answer) ? answer : undefined };
  } catch (failure) {
    deps.toast(failureText(failure), 'error');
    return { ok: false };
  }
}
