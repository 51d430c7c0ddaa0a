// Every destination is real: each route code of the menu table, each pack's screen, each seeded
// login's landing page and each path the app pushes or links to opens a screen of the app's own
// route tree with its stack title, never "Page not found". The pushed paths are listed here, and
// a scan of the app's source fails this file when a path literal handed to the router is missing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { screen } from 'expo-router/testing-library';

import { FEATURE_PACKS } from '@/navigation/feature-packs';
import { MENU_ROUTES, resolveRoute } from '@/navigation/menu-routes';
import { SCREEN_TITLES } from '@/navigation/screen-titles';
import { defaultSeed } from '@/simulator/seed';
import { eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const NOT_FOUND = 'Page not found';

/**
 * Every path the app pushes, replaces, redirects or links to, dynamic segments in brackets.
 * A new literal path in the source must be added here (and so opened below).
 */
const PUSHED_PATHS = [
  '/login',
  '/home',
  '/clock',
  '/leave',
  '/leave/request',
  '/expenses',
  '/expenses/capture',
  '/stock',
  '/stock/scan',
  '/stock/receive/[poId]',
  '/payslip/[id]',
  '/link-employee',
];

/** A value for each dynamic segment, for opening such a path. */
const SAMPLE_PARAMS: Record<string, string> = { '[id]': '1', '[poId]': '1' };

// ---------------------------------------------------------------------------------------------
// Path literals handed to the router in the app's source

const ROOT = path.join(__dirname, '..', '..');
const NOT_APP_SOURCE = new Set(['node_modules', 'tests', 'e2e', 'simulator', 'scripts', 'dist']);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    if (name.startsWith('.') || NOT_APP_SOURCE.has(name)) return [];
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

const LITERAL = String.raw`(['"\x60])(\/[^'"\x60\s]*)\1`;
const ROUTER_LITERALS = [
  new RegExp(String.raw`\b(?:push|replace|navigate|dismissTo)\(\s*` + LITERAL, 'g'),
  new RegExp(String.raw`\bhref\s*[=:]\s*\{?\s*` + LITERAL, 'g'),
  new RegExp(String.raw`\bpathname\s*:\s*` + LITERAL, 'g'),
  new RegExp(LITERAL + String.raw`\s+as\s+Href\b`, 'g'),
  new RegExp(String.raw`<Redirect\b[^>]*?` + LITERAL, 'g'),
];

/** The path with every dynamic part (a template hole or a bracketed segment) as ":param". */
const pattern = (text: string) =>
  text.replace(/\$\{[^}]*\}/g, ':param').replace(/\[[^\]]+\]/g, ':param');

function routerLiterals(): { file: string; path: string }[] {
  return sourceFiles(ROOT).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return ROUTER_LITERALS.flatMap((regex) =>
      [...text.matchAll(regex)].map((match) => ({
        file: path.relative(ROOT, file),
        path: match[2]!,
      })),
    );
  });
}

describe('the paths the app hands to the router', () => {
  const found = routerLiterals();

  it('is found by the scan where the app pushes and links', () => {
    const paths = new Set(found.map((entry) => pattern(entry.path)));
    // A few known call sites, so that a scan that finds nothing cannot pass.
    for (const known of ['/leave/request', '/expenses/capture', '/stock/scan', '/login']) {
      expect(paths).toContain(known);
    }
    expect(paths).toContain(pattern('/payslip/[id]'));
    expect(paths).toContain(pattern('/stock/receive/[poId]'));
  });

  it('holds every path literal that the source hands to the router', () => {
    // Pack and route-table paths are opened below as well.
    const listed = new Set(
      [
        ...PUSHED_PATHS,
        ...FEATURE_PACKS.map((pack) => pack.href),
        ...Object.values(MENU_ROUTES),
      ].map(pattern),
    );
    const missing = found.filter((entry) => !listed.has(pattern(entry.path)));
    expect(missing).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Opening them

const sim = setUpSimulator();

/** The stack title of the screen at an app path, by its route name within the signed-in group. */
function titleOf(appPath: string): string | undefined {
  const name = appPath.replace(/^\//, '');
  return SCREEN_TITLES[name] ?? SCREEN_TITLES[`${name}/index`];
}

const concrete = (appPath: string) =>
  appPath.replace(/\[[^\]]+\]/g, (segment) => SAMPLE_PARAMS[segment] ?? 'x');

/** Every signed-in destination with where it comes from. */
function destinations(): [string, string][] {
  const sources = new Map<string, Set<string>>();
  const add = (appPath: string, source: string) => {
    if (!sources.has(appPath)) sources.set(appPath, new Set());
    sources.get(appPath)!.add(source);
  };
  for (const code of Object.keys(MENU_ROUTES)) add(resolveRoute(code)!, `route code "${code}"`);
  for (const pack of FEATURE_PACKS) add(pack.href, `pack "${pack.id}"`);
  for (const pushed of PUSHED_PATHS) if (pushed !== '/login') add(pushed, 'pushed');
  return [...sources].map(([appPath, from]) => [appPath, [...from].join(', ')]);
}

async function expectScreenOf(appPath: string) {
  const title = titleOf(appPath);
  expect(title).toBeDefined();
  await eventually(() => {
    expect(screen).toHavePathname(concrete(appPath));
    expect(screen.getAllByText(title!).length).toBeGreaterThan(0);
  });
  await settle(100);
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
}

it('has a destination for every route code and every pack', () => {
  const opened = new Set(destinations().map(([appPath]) => appPath));
  expect(opened).toEqual(
    new Set([
      ...Object.values(MENU_ROUTES),
      ...FEATURE_PACKS.map((pack) => pack.href),
      ...PUSHED_PATHS.filter((pushed) => pushed !== '/login'),
    ]),
  );
  expect(opened).toContain('/badge');
  expect(opened).toContain('/softpos');
  expect(opened).toContain('/sales');
});

it.each(destinations())('%s (%s) opens its screen', async (appPath) => {
  await openScreen(sim, { path: concrete(appPath) });
  await expectScreenOf(appPath);
});

it('opens the sign-in screen at "/login" when signed out', async () => {
  await openScreen(sim, { path: '/login', user: null });
  await eventually(() => screen.getByRole('button', { name: 'Continue' }));
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
});

it('sends an unknown path to "Page not found", the screen every other case must avoid', async () => {
  await openScreen(sim, { path: '/no-such-screen' });
  await eventually(() => screen.getByText(NOT_FOUND));
});

const landings = defaultSeed.users.flatMap((user) =>
  user.accounts.map((access) => ({
    key: user.key as keyof typeof SEED_USERS,
    account: access.account_number,
    multi: user.accounts.length > 1,
    landing: resolveRoute(access.profile?.default_home) ?? '/home',
  })),
);

it.each(landings)(
  'takes $key at account $account to the landing page $landing',
  async ({ key, account, multi, landing }) => {
    await openScreen(sim, {
      path: '/',
      user: SEED_USERS[key],
      account: multi ? account : undefined,
    });
    await expectScreenOf(landing);
  },
);
