// No dead ends: every signed-in screen that has nothing to go back to carries the side menu at
// its header's left, whether it is a user's landing page, a deep link or a reload; a pushed
// screen has a back button large enough to hit.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { resolveRoute } from '../navigation/menu-routes';
import { defaultSeed } from '../simulator/seed';
import { expect, SEED_USERS, signIn, submitSignIn, test } from './support/fixtures';

const MIN_TOUCH_TARGET = 44;

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu', exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: 'Go back', exact: true });

/** Whether this build has a screen file for an app path of the signed-in group. */
function hasScreen(appPath: string): boolean {
  const base = path.join(__dirname, '..', 'app', '(app)', appPath.replace(/^\//, ''));
  return [`${base}.tsx`, path.join(base, 'index.tsx')].some((file) => existsSync(file));
}

type Landing = { email: string; password: string; account: string; multi: boolean; path: string };

/** Every seeded login and account whose landing page is not home. */
const landings: Landing[] = defaultSeed.users.flatMap((user) =>
  user.accounts
    .map((access) => ({
      email: user.email,
      password: user.password,
      account: access.account_number,
      multi: user.accounts.length > 1,
      path: resolveRoute(access.profile?.default_home) ?? '/home',
    }))
    .filter((landing) => landing.path !== '/home'),
);

async function signInTo(page: Page, landing: Landing): Promise<void> {
  await submitSignIn(page, landing);
  if (landing.multi) {
    await page.getByRole('button', { name: new RegExp(`${landing.account}$`) }).click();
  }
  await expect(page).toHaveURL(new RegExp(`${landing.path}$`));
}

test('the seed has landing pages other than home with screens in this build', () => {
  expect(landings.filter((landing) => hasScreen(landing.path)).length).toBeGreaterThanOrEqual(2);
  // The warehouse user's landing page and the stock menu entry open the stock screen.
  expect(landings.map((landing) => landing.path)).toContain('/stock');
  expect(hasScreen('/stock')).toBe(true);
});

for (const landing of landings.filter((entry) => hasScreen(entry.path))) {
  test(`${landing.email} (${landing.account}) finds the menu on the landing page ${landing.path}`, async ({
    page,
  }) => {
    await signInTo(page, landing);
    await expect(menuButton(page)).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
    await menuButton(page).click();
    await expect(
      page.getByRole('dialog').filter({ hasText: 'Velmora' }).getByText('Log out', { exact: true }),
    ).toBeVisible();
  });
}

// Landing pages whose screens later issues build: until then the not-found screen leads home.
for (const landing of landings.filter((entry) => !hasScreen(entry.path))) {
  test(`${landing.email} (${landing.account}) is led home from the unbuilt landing page ${landing.path}`, async ({
    page,
  }) => {
    await signInTo(page, landing);
    await expect(page.getByText('Page not found', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Go home', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(menuButton(page)).toBeVisible();
  });
}

test('a deep link to the timesheet, and a reload of it, offer the menu', async ({ page }) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/timesheet');
  await expect(page).toHaveURL(/\/timesheet$/);
  await expect(menuButton(page)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);

  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Open your profile', exact: true }).waitFor();
});

test('a pushed screen has a back button of at least 44 by 44 and no menu', async ({ page }) => {
  await signIn(page, SEED_USERS.employee);
  await menuButton(page).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Velmora' })
    .getByRole('button', { name: 'Timesheet', exact: true })
    .click();
  await expect(page).toHaveURL(/\/timesheet$/);

  await expect(backButton(page)).toBeVisible();
  await expect(menuButton(page)).toHaveCount(0);
  const box = await backButton(page).boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  expect(box!.height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);

  await backButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(menuButton(page)).toBeVisible();
});

type Account = { email: string; password: string; account: string; multi: boolean };

/** Every seeded login and account. */
const accounts: Account[] = defaultSeed.users.flatMap((user) =>
  user.accounts.map((access) => ({
    email: user.email,
    password: user.password,
    account: access.account_number,
    multi: user.accounts.length > 1,
  })),
);

for (const entry of accounts) {
  test(`every menu entry of ${entry.email} (${entry.account}) with a screen in this build opens it`, async ({
    page,
  }) => {
    await submitSignIn(page, entry);
    if (entry.multi) {
      await page.getByRole('button', { name: new RegExp(`${entry.account}$`) }).click();
    }
    await expect(page).not.toHaveURL(/\/login$/);
    const start = new URL(page.url()).pathname;
    if (start !== '/home' && !hasScreen(start)) {
      await page.getByRole('button', { name: 'Go home', exact: true }).click();
    }
    const drawer = page.getByRole('dialog', { name: 'Menu', exact: true });
    await menuButton(page).click();
    // The profile header, then each row of the menu and of the packs, in the drawer's order.
    const rows = (await drawer.getByRole('button').allTextContents()).filter(
      (text) => text !== 'Log out' && text !== '' && !text.includes(' · '),
    );
    const labels = ['Open your profile', ...new Set(rows)];
    // The backdrop closes the menu; the panel covers its left part.
    const backdrop = drawer.getByRole('button', { name: 'Close menu', exact: true });
    const box = (await backdrop.boundingBox())!;
    await backdrop.click({ position: { x: box.width - 10, y: box.height / 2 } });
    const opened: string[] = [];
    for (const label of labels) {
      await menuButton(page).click();
      await drawer.getByRole('button', { name: label, exact: true }).first().click();
      await expect(drawer).toBeHidden();
      const shown = new URL(page.url()).pathname;
      opened.push(shown);
      if (hasScreen(shown)) {
        await expect(page.getByText('Page not found', { exact: true })).toHaveCount(0);
      } else {
        await expect(page.getByText('Page not found', { exact: true })).toBeVisible();
        await page.getByRole('button', { name: 'Go home', exact: true }).click();
      }
      // Back to where the menu is.
      while (await backButton(page).isVisible()) await backButton(page).click();
    }
    expect(opened).toContain('/profile');
  });
}
