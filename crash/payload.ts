// A crash report's posted form: the twelve fields, completed from what was captured or stored,
// every text redacted.
import { getAppInfo, type AppInfo } from '@/platform/app-info';

import {
  isPlainRecord as isRecord,
  type CrashPayload,
  type PartialPayload,
  type SessionContext,
} from '@/crash/constants';
import { currentSession } from '@/crash/context';
import { nonEmptyText } from '@/crash/message';
import { redact, redactContext } from '@/crash/redaction';

export { asMessage, asStack, nonEmptyText } from '@/crash/message';

export function appVersion(info: AppInfo = getAppInfo()): string {
  return nonEmptyText(info.versionName) ? info.versionName : '0.0.0';
}

/** The Android version code, else the leading whole number of the iOS build number, else 0. */
export function versionCode(info: AppInfo = getAppInfo()): number {
  if (typeof info.androidVersionCode === 'number') return info.androidVersionCode;
  const digits = nonEmptyText(info.iosBuildNumber) ? /^\d+/.exec(info.iosBuildNumber) : null;
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

/**
 * A fresh payload with exactly the twelve posted fields, in order: given values where usable,
 * else the app constants and the screen and user of `session` (by default the current ones). Extra stored fields (`attempts`,
 * `queue_key`) are never carried over.
 */
export function completePayload(
  partial: unknown,
  session: SessionContext = currentSession(),
): CrashPayload {
  const given: PartialPayload = isRecord(partial) ? partial : {};
  const info = getAppInfo();

  const context: Record<string, unknown> = { screen: session.screen };
  if (session.userId !== null) context.user_id = session.userId;
  if (isRecord(given.context)) Object.assign(context, given.context);

  // Every text is redacted, not only the message and stack: a stored report may come from
  // another writer of the crash folder, and a device name is whatever its owner typed.
  return {
    source: redact(
      given.source === null || given.source === undefined ? 'android' : String(given.source),
    ),
    version: redact(nonEmptyText(given.version) ? given.version : appVersion(info)),
    version_code: typeof given.version_code === 'number' ? given.version_code : versionCode(info),
    device: redact(
      nonEmptyText(given.device)
        ? given.device
        : nonEmptyText(info.deviceName)
          ? info.deviceName
          : 'android device',
    ),
    os: redact(nonEmptyText(given.os) ? given.os : `android ${info.osVersion}`),
    fatal: given.fatal === true,
    native: given.native === true,
    message: redact(nonEmptyText(given.message) ? given.message : 'Unknown error'),
    stack: redact(nonEmptyText(given.stack) ? given.stack : ''),
    occurred_at: redact(
      nonEmptyText(given.occurred_at) ? given.occurred_at : new Date().toISOString(),
    ),
    device_id: redact(nonEmptyText(given.device_id) ? given.device_id : ''),
    context: redactContext(context),
  };
}

/** A stored value counts as a crash payload when its message and time are texts. */
export function isPayload(value: unknown): value is PartialPayload {
  return (
    isRecord(value) && typeof value.message === 'string' && typeof value.occurred_at === 'string'
  );
}
