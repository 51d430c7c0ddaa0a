// Records everything written to the console during a test. Output is kept quiet unless
// SHOW_CONSOLE=1; tests read what was logged through consoleEntries().
import { inspect } from 'node:util';

type Level = 'log' | 'info' | 'warn' | 'error' | 'debug';
export type ConsoleEntry = { level: Level; args: unknown[]; text: string };

const LEVELS: Level[] = ['log', 'info', 'warn', 'error', 'debug'];
const entries: ConsoleEntry[] = [];
const unchecked: string[] = [];

function format(args: unknown[]): string {
  return args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' ');
}

export function recordConsole(): void {
  const show = process.env.SHOW_CONSOLE === '1';
  for (const level of LEVELS) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = format(args);
      entries.push({ level, args, text });
      unchecked.push(text);
      if (show) original(...args);
    };
  }
}

/** What was logged since the last clear, optionally of one level. */
export function consoleEntries(level?: Level): ConsoleEntry[] {
  return level ? entries.filter((entry) => entry.level === level) : [...entries];
}

export function clearConsoleEntries(): void {
  entries.length = 0;
}

/** Lines logged since the last call, for the token guard. */
export function takeUncheckedLines(): string[] {
  return unchecked.splice(0, unchecked.length);
}
