// Helpers that the benchmark's sections share: medians, text tables, a stored session for the web
// build, and calls of the simulator's API from Node.
import { STORAGE_KEYS } from '../../api/storage-keys';
import type { RunningSimulator } from '../../simulator/server';

// The page scripts are plain text: functions compiled by tsx carry helpers that the page lacks.

/**
 * Runs in the page before its own scripts: window.__benchLines(source) answers the elements
 * whose own text (trimmed) matches the regular expression `source`.
 */
export const LINES_SCRIPT = `window.__benchLines = function (source) {
  var pattern = new RegExp(source);
  var found = [];
  if (!document.body) return found;
  var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    var node = walker.currentNode;
    if (node.parentElement && pattern.test(node.data.trim())) found.push(node.parentElement);
  }
  return found;
};`;

export const linesCall = (pattern: RegExp) =>
  `window.__benchLines(${JSON.stringify(pattern.source)})`;

export type Session = { token: string; account: string };

/** A count with its thousands grouped ("1,000"). */
export const whole = (value: number) => value.toLocaleString('en-US');

/** Rows as a text table: columns padded to their widest cell, those in `rightAligned` on the right. */
export function textTable(rows: string[][], rightAligned: readonly number[] = []): string {
  const widths = rows[0]!.map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          rightAligned.includes(column)
            ? cell.padStart(widths[column]!)
            : cell.padEnd(widths[column]!),
        )
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Puts a stored session where the web build's secure store keeps it. */
export function sessionScript(session: Session): string {
  return `sessionStorage.setItem(${JSON.stringify(STORAGE_KEYS.token)}, ${JSON.stringify(session.token)});
    sessionStorage.setItem(${JSON.stringify(STORAGE_KEYS.account)}, ${JSON.stringify(session.account)});`;
}

export async function apiCall<T>(
  sim: RunningSimulator,
  apiPath: string,
  options: { method?: string; body?: unknown; session?: Session } = {},
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.session) {
    headers.Authorization = `Bearer ${options.session.token}`;
    headers['X-Account-Number'] = options.session.account;
  }
  const response = await fetch(`${sim.apiUrl}${apiPath}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const envelope = (await response.json().catch(() => ({}))) as { data?: T };
  if (!response.ok || envelope.data === undefined) {
    throw new Error(
      `${options.method ?? 'GET'} ${apiPath} at the simulator failed (${response.status}).`,
    );
  }
  return envelope.data;
}

export async function signInThroughApi(
  sim: RunningSimulator,
  user: { email: string; password: string },
): Promise<Session> {
  const data = await apiCall<{ access_token?: string; account_number?: string }>(
    sim,
    '/auth/login',
    { method: 'POST', body: { email: user.email, password: user.password } },
  );
  if (!data.access_token || !data.account_number) {
    throw new Error(`Signing in ${user.email} at the simulator gave no token or account.`);
  }
  return { token: data.access_token, account: data.account_number };
}
