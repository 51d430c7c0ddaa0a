// The "[api]" error line of a failed exchange. Texts from the other side pass through the crash
// redactor first, since a server or proxy may echo the request with its token, password or
// account numbers.
import type { ExchangeMode } from '@/api/envelope';

type Redaction = typeof import('../crash/redaction');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const redaction = (): Redaction => require('../crash/redaction');

/** What the line names of the exchange that failed. */
export type LoggedExchange = { mode: ExchangeMode; method: string; url: string };

/** A failure's cause in words: its message, else the cause as text. */
export function describeCause(cause: unknown): string {
  const message = (cause as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(cause);
}

/** A failure's cause for the log line: its message, or nothing when there is no cause. */
export function causeParts(cause: unknown): string[] {
  return cause === undefined || cause === null ? [] : [describeCause(cause)];
}

/**
 * Writes one error line for a failed exchange: what failed and, when there are any, the
 * failure's details.
 */
export function logFailure(
  exchange: LoggedExchange,
  what: readonly (string | number)[],
  details?: unknown,
): void {
  const head =
    exchange.mode === 'upload'
      ? ['[api/upload]', exchange.url]
      : ['[api]', exchange.method, exchange.url];
  // The redaction rules load with the first failure: a start without one never runs them.
  const { redact, redactData } = redaction();
  const line: unknown[] = [
    ...head,
    ...what.map((part) => (typeof part === 'string' ? redact(part) : part)),
  ];
  if (details !== undefined && details !== null) line.push(redactData(details));
  console.error(...line);
}
