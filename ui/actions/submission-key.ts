// The idempotency key of one submission. A key is made when the user starts a submission and is
// kept for its retries, so that a write whose answer was lost is recognised by the server when
// it is sent again; once the submission succeeded, or what is submitted changed, the next one
// gets a new key.
import { useState } from 'react';

import { randomBytes } from '@/platform/random';

/** A random id in the form of a version 4 UUID. */
export function newIdempotencyKey(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A stable text for a submission's content: object keys in sorted order, absent values dropped. */
export function contentFingerprint(content: unknown): string {
  return JSON.stringify(content, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const sorted: Record<string, unknown> = {};
      for (const key of Object.keys(value).sort()) {
        sorted[key] = (value as Record<string, unknown>)[key];
      }
      return sorted;
    }
    return value;
  });
}

export type SubmissionKey = {
  /** The key for this content: the one already made for the same content, else a new one. */
  keyFor: (content: unknown) => string;
  /** The submission succeeded: the next one gets a new key, whatever its content. */
  succeeded: () => void;
};

/** A submission key held outside React (tests, flows that are not screens). */
export function createSubmissionKey(): SubmissionKey {
  let held: { key: string; fingerprint: string } | null = null;
  return {
    keyFor(content) {
      const fingerprint = contentFingerprint(content);
      if (!held || held.fingerprint !== fingerprint) {
        held = { key: newIdempotencyKey(), fingerprint };
      }
      return held.key;
    },
    succeeded() {
      held = null;
    },
  };
}

/** One submission key for the life of a screen. */
export function useSubmissionKey(): SubmissionKey {
  const [key] = useState(createSubmissionKey);
  return key;
}
