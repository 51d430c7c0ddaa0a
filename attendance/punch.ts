// One clock punch from the clock screen: read a fix, send the punch with whatever position can
// be had, and say how it went. A refused permission or a failed GPS read never stops a punch.
import type { ClockStatus, PunchCoords, PunchType } from '@/api/clock';
import { isRecord } from '@/api/records';
import type { Coords, CoordsResult } from '@/device/location';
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

export type PunchDeps = {
  /** A fresh read at high accuracy, asking for permission when needed. */
  readFix: () => Promise<CoordsResult>;
  /** The fix the screen held when the punch was confirmed. */
  heldFix: Coords | undefined;
  send: (type: PunchType, coords?: PunchCoords) => Promise<ClockStatus | null | undefined>;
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

export async function punchWithLocation(type: PunchType, deps: PunchDeps): Promise<PunchOutcome> {
  try {
    const read = await deps.readFix();
    const coords = asPunchCoords(read.ok ? read.coords : deps.heldFix);
    const answer = await deps.send(type, coords);
    deps.toast(PUNCH_SUCCESS_TEXT[type], 'success');
    if (!coords) deps.toast(PUNCH_WITHOUT_GPS_TEXT, 'info');
    return { ok: true, status: isRecord(answer) ? (answer as ClockStatus) : undefined };
  } catch (failure) {
    deps.toast(failureText(failure), 'error');
    return { ok: false };
  }
}
