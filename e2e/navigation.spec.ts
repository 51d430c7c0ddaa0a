// No dead ends: every signed-in screen that has nothing to go back to carries the side menu at
// its header's left, whether it is a user's landing page, a deep link or a reload; a pushed
// screen has a back button large enough to hit; and every entry of every seeded login's menu
// and every pack it holds opens a screen, never "Page not found".
import { type Page } from '@playwright/test';

import { visibleMenus, type Bootstrap } from '../navigation/capabilities';
import { enabledPacks } from '../navigation/feature-packs';
import { resolveRoute } from '../navigation/menu-routes';
import { SCREEN_TITLES } from '../navigation/screen-titles';
import { displayText } from '../ui/format';
import { defaultSeed } from '../simulator/seed';
import { expect, SEED_USERS, signIn, submitSignIn, test } from './support/fixtures';

const MIN_TOUCH_TARGET = 44;

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu', exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: 'Go back', exact: true });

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

test('the seed has landing pages other than home', () => {
  expect(landings.length).toBeGreaterThanOrEqual(2);
  // The warehouse user's landing page and the stock menu entry open the stock screen.
  expect(landings.map((landing) => landing.path)).toContain('/stock');
});

for (const landing of landings) {
  test(`${landing.email} (${landing.account}) finds the menu on the landing page ${landing.path}`, async ({
    page,
  }) => {
    await signInTo(page, landing);
    await expect(page.getByText('Page not found', { exact: true })).toHaveCount(0);
    await expect(menuButton(page)).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
    await menuButton(page).click();
    await expect(
      page.getByRole('dialog').filter({ hasText: 'Velmora' }).getByText('Log out', { exact: true }),
    ).toBeVisible();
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

type Row = { label: string; path: string };

type Account = {
  email: string;
  password: string;
  account: string;
  multi: boolean;
  /** The drawer's rows: the menu entries the app has a screen for, then the packs. */
  rows: Row[];
};

/** Every seeded login and account. */
const accounts: Account[] = defaultSeed.users.flatMap((user) =>
  user.accounts.map((access) => {
    // The bootstrap record the simulator builds from the seed, as far as the drawer reads it.
    const bootstrap = {
      me: { modules: access.modules, capabilities: access.capabilities },
      menus: access.menus,
    } as unknown as Bootstrap;
    const menuRows = visibleMenus(bootstrap).flatMap((entry) => {
      const path = resolveRoute(entry.route);
      return path ? [{ label: displayText(entry.title), path }] : [];
    });
    const packRows = enabledPacks(bootstrap).map((pack) => ({
      label: pack.title,
      path: pack.href,
    }));
    return {
      email: user.email,
      password: user.password,
      account: access.account_number,
      multi: user.accounts.length > 1,
      rows: [...menuRows, ...packRows],
    };
  }),
);

/** The stack title of the screen at an app path. */
function titleOf(appPath: string): string {
  const name = appPath.replace(/^\//, '');
  const title = SCREEN_TITLES[name] ?? SCREEN_TITLES[`${name}/index`];
  if (!title) throw new Error(`No stack title for ${appPath}`);
  return title;
}

for (const entry of accounts) {
  test(`every menu entry and pack of ${entry.email} (${entry.account}) opens its screen`, async ({
    page,
  }) => {
    await submitSignIn(page, entry);
    if (entry.multi) {
      await page.getByRole('button', { name: new RegExp(`${entry.account}$`) }).click();
    }
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(page.getByText('Page not found', { exact: true })).toHaveCount(0);
    const drawer = page.getByRole('dialog', { name: 'Menu', exact: true });
    await menuButton(page).click();
    // The profile header, then each row of the menu and of the packs, in the drawer's order.
    const shownRows = (await drawer.getByRole('button').allTextContents()).filter(
      (text) => text !== 'Log out' && text !== '' && !text.includes(' · '),
    );
    expect(shownRows).toEqual(entry.rows.map((row) => row.label));
    const rows: Row[] = [{ label: 'Open your profile', path: '/profile' }, ...entry.rows];
    // The backdrop closes the menu; the panel covers its left part.
    const backdrop = drawer.getByRole('button', { name: 'Close menu', exact: true });
    const box = (await backdrop.boundingBox())!;
    await backdrop.click({ position: { x: box.width - 10, y: box.height / 2 } });
    for (const [at, row] of rows.entries()) {
      // A menu entry and a pack may share a label: a row is found by its place among namesakes.
      const namesake = rows.slice(0, at).filter((other) => other.label === row.label).length;
      await menuButton(page).click();
      await drawer.getByRole('button', { name: row.label, exact: true }).nth(namesake).click();
      await expect(drawer).toBeHidden();
      await expect(page).toHaveURL(new RegExp(`${row.path}$`));
      await expect(
        page.getByRole('heading', { name: titleOf(row.path), exact: true }).first(),
      ).toBeVisible();
      await expect(page.getByText('Page not found', { exact: true })).toHaveCount(0);
      // Back to where the menu is.
      while (await backButton(page).isVisible()) await backButton(page).click();
    }
  });
}
