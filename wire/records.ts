// Reading the shapes of server answers: a record is a plain object (not null, not an array); a
// list may come bare or wrapped in an object.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list in a server answer: a list as it is; an object gives the value of the first of
 * `keys` (in that order) that holds a list; anything else gives an empty list. Each service
 * names the keys its endpoint may wrap its list in.
 */
export function asArray(answer: unknown, keys: readonly string[] = []): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer)) {
    for (const key of keys) {
      const value = answer[key];
      if (Array.isArray(value)) return value;
    }
  }
  return [];
}

/**
 * A list answer as a screen reads it: the list of `asArray` (with the service's `keys`), where
 * items that are not records (null, a number, a text) are skipped, so one malformed item never
 * breaks a screen.
 */
export function recordList<T extends object>(answer: unknown, keys: readonly string[] = []): T[] {
  return asArray(answer, keys).filter((item): item is T => isRecord(item));
}

/** The records of a list answer (as `recordList` finds them), each read by `read`. */
export function readRecords<T>(
  answer: unknown,
  read: (raw: Record<string, unknown>) => T,
  keys: readonly string[] = [],
): T[] {
  return recordList<Record<string, unknown>>(answer, keys).map(read);
}
