// How the app reads a list answer: anything but a list is an empty list, and items that are not
// records (null, a number, a text) are skipped, so one malformed item never breaks a screen.

export function recordList<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
