// Sending crash reports to "/platform/crashes": each capture is queued on the device before it is
// posted, and a flush posts what earlier captures and earlier runs left in the queue, up to a
// fixed number of attempts each.
import { getApiBaseUrl, getDeviceId, getStoredAccount, getStoredToken } from '@/api/client';

import {
  CRASH_PATH,
  type CaptureOptions,
  type CrashPayload,
  type PostOutcome,
  type SessionContext,
} from '@/crash/constants';
import { failureArgs } from '@/crash/log-args';
import { asMessage, asStack, completePayload, nonEmptyText } from '@/crash/payload';
import { bumpAttempts, dropQueued, enqueueEntry, loadQueued, stillQueued } from '@/crash/queue';

/**
 * Keys of the entries whose captures are still running (from just before the entry is written
 * until its post is settled and, on success, the entry removed). A flush that runs at the same
 * time skips these, so a report is never posted twice at once; when the capture's post fails the
 * entry stays queued and a later flush sends it.
 */
const capturesInFlight = new Set<string>();

/** The flush pass walking the queue now, and the one pass queued to run after it. */
let runningPass: Promise<void> | null = null;
let followUpPass: Promise<void> | null = null;

/** Clears the delivery's state kept in memory between tests. */
export function resetDeliveryForTests(): void {
  capturesInFlight.clear();
  runningPass = null;
  followUpPass = null;
}

/**
 * Posts one completed payload with a plain request (no envelope, no token refresh, no time-out)
 * and classifies the answer by its status alone.
 */
export async function postCrash(payload: CrashPayload): Promise<PostOutcome> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const token = await getStoredToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const account = await getStoredAccount();
  if (account) headers['X-Account-Number'] = account;

  let status: number;
  try {
    const response = await fetch(`${getApiBaseUrl()}${CRASH_PATH}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
    });
    status = response.status;
  } catch {
    return 'retry';
  }
  if (status >= 200 && status <= 299) return 'ok';
  if (status === 401 || status === 403 || status === 404 || status === 408 || status >= 500) {
    return 'retry';
  }
  return 'drop';
}

/**
 * Queues a report of the error, then posts it; never fails. A capture that was held in memory
 * for a while hands in the screen, user and time it was captured at.
 */
export async function deliverCrash(
  error: unknown,
  given: CaptureOptions,
  held?: { session: SessionContext; occurredAt: string },
): Promise<void> {
  let claimed: string | null = null;
  try {
    const deviceId = await getDeviceId();
    const payload = completePayload(
      {
        message: asMessage(error),
        stack: asStack(error, given.extraStack),
        fatal: given.fatal === true,
        native: given.native === true,
        device_id: deviceId,
        context: given.context,
        ...(held ? { occurred_at: held.occurredAt } : {}),
      },
      held?.session,
    );
    // Queued before any network attempt, so a post that never finishes is sent at next start.
    const handle = await enqueueEntry(payload, (key) => {
      claimed = key;
      capturesInFlight.add(key);
    });
    const outcome = await postCrash(payload);
    if (outcome !== 'retry') await dropQueued(handle);
  } catch (failure) {
    console.warn('[crash] capture failed', ...failureArgs(failure));
  } finally {
    if (claimed !== null) capturesInFlight.delete(claimed);
  }
}

/**
 * Posts every queued report once, one at a time; never fails. Safe to call at any time: only one
 * pass walks the queue at once. A call while a pass runs gets one more full pass after it (calls
 * during the same pass share that one), since the running pass may have loaded the queue before
 * the caller's reason to flush (a report queued, a fresh token) arose. The returned promise
 * settles when the pass that covers the call has finished.
 */
export function flushCrashQueue(): Promise<void> {
  if (followUpPass) return followUpPass;
  if (!runningPass) return startFlushPass();
  const after = runningPass;
  followUpPass = after.then(() => {
    followUpPass = null;
    return startFlushPass();
  });
  return followUpPass;
}

function startFlushPass(): Promise<void> {
  const pass = flushPass().finally(() => {
    if (runningPass === pass) runningPass = null;
  });
  runningPass = pass;
  return pass;
}

async function flushPass(): Promise<void> {
  try {
    for (const entry of await loadQueued()) {
      // An entry whose capture is still posting it is left to that capture. The claim is
      // checked before the entry's presence: a capture releases its claim only after removing
      // a delivered entry, so a free claim and a present entry mean it is still undelivered.
      if (capturesInFlight.has(entry.key)) continue;
      if (!(await stillQueued(entry))) continue;
      const deviceId = nonEmptyText(entry.payload.device_id)
        ? entry.payload.device_id
        : await getDeviceId();
      const payload = completePayload({ ...entry.payload, device_id: deviceId });
      const outcome = await postCrash(payload);
      if (outcome === 'retry') await bumpAttempts(entry, entry.payload);
      else await dropQueued(entry);
    }
  } catch (error) {
    console.warn('[crash] flush failed', ...failureArgs(error));
  }
}
