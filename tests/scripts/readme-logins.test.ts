// README's table of the seeded logins says what each login and account shows; the browser tests
// sign in with the hand-written table of e2e/support/seeded-logins.ts and check the app against
// it. Both must tell the same: every README row is held here to that table.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SEEDED, type Seeded } from '@/e2e/support/seeded-logins';

const README = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');

type ReadmeRow = {
  login: string;
  password: string;
  account: string;
  landsOn: string;
  menu: Item[];
  packs: Item[];
};
/** A label of a menu or pack cell and the note in brackets after it, if any. */
type Item = { label: string; note: string };

/** Splits a cell at the commas outside brackets and quotes; each part's "(…)" is its note. */
function items(cell: string): Item[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let at = 0; at < cell.length; at += 1) {
    const char = cell[at];
    if (char === '"') quoted = !quoted;
    else if (char === '(' && !quoted) depth += 1;
    else if (char === ')' && !quoted) depth -= 1;
    else if (char === ',' && depth === 0 && !quoted) {
      parts.push(cell.slice(start, at));
      start = at + 1;
    }
  }
  parts.push(cell.slice(start));
  return parts.map((part) => {
    const match = /^\s*([^(]*?)\s*(?:\((.*)\))?\s*$/.exec(part);
    if (!match) throw new Error(`Cannot read "${part}"`);
    return { label: match[1]!, note: match[2] ?? '' };
  });
}

/** The rows of the table under "## The seeded logins"; an empty first cell keeps the login. */
function readmeRows(text: string): ReadmeRow[] {
  const section = text.split(/^## /m).find((part) => part.startsWith('The seeded logins'));
  if (!section) throw new Error('README has no "The seeded logins" section');
  const lines = section.split('\n').filter((line) => line.startsWith('|'));
  let login = '';
  let password = '';
  return lines.slice(2).map((line) => {
    const cells = line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim());
    if (cells.length !== 5) throw new Error(`A row of ${cells.length} cells: ${line}`);
    const [who, account, landsOn, menu, packs] = cells as [string, string, string, string, string];
    if (who !== '') {
      const match = /^(\S+) \/ (\S+)/.exec(who);
      if (!match) throw new Error(`No "login / password" in "${who}"`);
      [, login, password] = match as unknown as [string, string, string];
    }
    return { login, password, account, landsOn, menu: items(menu), packs: items(packs) };
  });
}

const rows = readmeRows(README);
/** Every notice the table knows of, so that a README note naming one where there is none fails. */
const NOTICES = [...new Set(SEEDED.flatMap((entry) => Object.values(entry.notices ?? {})))];
const nameOf = (entry: Seeded) => `${entry.user.email} (${entry.account})`;

it('reads a cell with notes, quotes and commas inside them', () => {
  expect(items('A, B (x, "y, z"), C & D ("Q (1)", r)')).toEqual([
    { label: 'A', note: '' },
    { label: 'B', note: 'x, "y, z"' },
    { label: 'C & D', note: '"Q (1)", r' },
  ]);
});

it('lists every seeded login and account, in the order of the browser tests', () => {
  expect(rows.map((row) => `${row.login} (${row.account.split(' ')[0]})`)).toEqual(
    SEEDED.map(nameOf),
  );
});

describe.each(SEEDED.map((entry, at) => [nameOf(entry), entry, at] as const))(
  '%s',
  (_name, entry, at) => {
    const row = () => rows[at]!;

    it('has its password, account and landing page', () => {
      expect(row().password).toBe(entry.user.password);
      expect(row().account).toMatch(new RegExp(`^${entry.account} `));
      // "home, with map" lands on /home; "clock" on /clock.
      expect(`/${row().landsOn.split(',')[0]}`).toBe(entry.landsOn);
    });

    it('has its menu and packs as the drawer lists them', () => {
      expect(row().menu.map((item) => item.label)).toEqual(entry.menu.map((menu) => menu.label));
      expect(row().packs.map((item) => item.label)).toEqual(entry.packs.map((pack) => pack.label));
    });

    it('names the notice a pack opens onto, and none where the pack opens its content', () => {
      const mentioned = row().packs.map((item) =>
        NOTICES.filter((notice) => item.note.includes(notice)),
      );
      expect(mentioned).toEqual(
        entry.packs.map((pack) => {
          const notice = entry.notices?.[pack.path];
          return notice === undefined ? [] : [notice];
        }),
      );
    });
  },
);
