// The browser tests' fixtures: `sim` steers the worker's simulator through its /__sim control
// routes (reset before every test), `a11y` scans every screen a test shows with axe-core and
// fails the test on what it finds (a11y.ts), and the helpers sign in the way a user does.
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { STORAGE_KEYS } from '../../api/storage-keys';
import { simControlClient, type SimControlClient } from '../../simulator/control-client';
import { SEED_USERS, type SeedCredentials } from '../../simulator/seed';
import { A11yRun, A11ySession } from './a11y';
import { test as base } from './worker-simulator';

export { expect, SEED_USERS };

export const TOKEN_KEY = STORAGE_KEYS.token;
export const ACCOUNT_KEY = STORAGE_KEYS.account;

export type SimControl = SimControlClient;

export const test = base.extend<{ sim: SimControl; a11y: A11ySession }, { a11yRun: A11yRun }>({
  // Automatic, so that every test starts from the seed, also one that never steers the
  // simulator itself but reads what an earlier test changed (a punch, a read notification).
  sim: [
    async ({ baseURL }, use) => {
      const sim = simControlClient(baseURL!);
      await sim.reset();
      await use(sim);
      await sim.clearFaults();
    },
    { auto: true },
  ],
  // The run's record of the screen states scanned so far, shared by all workers; each worker
  // leaves the run's totals in a11y-summary.json of the output directory as it stops.
  a11yRun: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const run = A11yRun.forWorker(workerInfo.project.outputDir);
      await use(run);
      run.writeSummary(path.join(workerInfo.project.outputDir, 'a11y-summary.json'));
    },
    { scope: 'worker' },
  ],
  // Automatic as well: every page of the test's browser context is read before each action and
  // assertion of the test and after each DOM change once it has settled, and a screen state
  // that this run has not scanned yet is scanned. A test that cannot pass the scans says so
  // with `a11y.skip(reason)`; there is no other way out.
  a11y: [
    async ({ context, a11yRun }, use, testInfo) => {
      const session = await A11ySession.start(context, testInfo, a11yRun);
      await use(session);
      await session.finish();
    },
    { auto: true },
  ],
  // The final scan runs here, while the test's pages are still open; the fixture above only
  // covers tests that never asked for `page`. The scan before each action is in place before
  // the test acts.
  page: async ({ page, a11y }, use) => {
    await a11y.ready(page);
    await use(page);
    await a11y.finish();
  },
});

/** The sign-in form's fields and button, found as a user finds them. */
export function signInForm(page: Page) {
  return {
    email: page.getByLabel('Email', { exact: true }),
    password: page.getByLabel('Password', { exact: true }),
    submit: page.getByRole('button', { name: 'Continue', exact: true }),
  };
}

/** Opens the app signed out and fills in and sends the sign-in form. */
export async function submitSignIn(
  page: Page,
  user: Pick<SeedCredentials, 'email' | 'password'>,
): Promise<void> {
  await page.goto('/');
  const form = signInForm(page);
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await form.email.fill(user.email);
  await form.password.fill(user.password);
  await form.submit.click();
}

/** The first name of a seeded user, which the home screen's greeting holds. */
export function firstName(user: SeedCredentials): string {
  return user.name.split(' ')[0]!;
}

/** Signs a single-account user in and waits for the greeting on the home screen. */
export async function signIn(page: Page, user: SeedCredentials): Promise<void> {
  await submitSignIn(page, user);
  await expectHomeOf(page, user);
}

/** Waits for the home screen greeting the user by first name. */
export async function expectHomeOf(page: Page, user: SeedCredentials): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(firstName(user)).first()).toBeVisible();
}

/** The stored session of the web build (sessionStorage, as its secure store keeps it). */
/** Opens the side menu, presses "Log out" and confirms in the "Log out?" dialog. */
export async function logOutFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  // Both are found by their accessible names: the drawer's, and the dialog's title.
  const drawer = page.getByRole('dialog', { name: 'Menu', exact: true });
  await drawer.getByRole('button', { name: 'Log out', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Log out?', exact: true });
  await expect(
    confirm.getByText('You will need to sign in again to use Velmora.', { exact: true }),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Log out', exact: true }).click();
}

export function storedSession(
  page: Page,
): Promise<{ token: string | null; account: string | null }> {
  return page.evaluate(
    ([tokenKey, accountKey]) => ({
      token: sessionStorage.getItem(tokenKey!),
      account: sessionStorage.getItem(accountKey!),
    }),
    [TOKEN_KEY, ACCOUNT_KEY],
  );
}
