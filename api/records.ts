// Reading the shapes of server answers: a record is a plain object (not null, not an array).

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list answer as the app reads it: anything but a list is an empty list, and items that are
 * not records (null, a number, a text) are skipped, so one malformed item never breaks a screen.
 */
export function recordList<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is T => isRecord(item));
}
