// The message and stack of a caught value, as texts fit for a report: redacted, never empty.
import { redact } from '@/crash/redaction';

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function asMessage(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    text = nonEmptyText(error.message)
      ? error.message
      : nonEmptyText(error.name)
        ? error.name
        : 'Error';
  } else if (error === null || error === undefined) {
    text = 'Unknown error';
  } else {
    text = String(error);
  }
  return redact(text);
}

export function asStack(error: unknown, extraStack?: string): string {
  const parts: string[] = [];
  if (error instanceof Error && nonEmptyText(error.stack)) parts.push(error.stack);
  if (nonEmptyText(extraStack)) parts.push(extraStack);
  const joined = parts.join('\n');
  return redact(joined === '' ? asMessage(error) : joined);
}
