// No dead ends: every signed-in screen that has nothing to go back to carries the side menu at
// its header's left, whether it is a user's landing page, a deep link or a reload; a pushed
// screen has a back button large enough to hit; and every entry of every seeded login's menu
// and every pack it holds opens a screen, never "Page not found".
import { type Page } from '@playwright/test';

import { defaultSeed } from '../simulator/seed';
import { expect, SEED_USERS, signIn, submitSignIn, test } from './support/fixtures';
import { row, SEEDED, type Row, type Seeded } from './support/seeded-logins';

const MIN_TOUCH_TARGET = 44;

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu', exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: 'Go back', exact: true });

/** The drawer's header: the user's name, which opens the profile. */
const MENU_PROFILE_HEADER = row('Open your profile', '/profile', 'Profile');

const nameOf = (entry: Seeded) => `${entry.user.email} (${entry.account})`;

/** Signs in through the form, choosing the account when the login has several. */
async function signInAs(page: Page, entry: Seeded): Promise<void> {
  await submitSignIn(page, entry.user);
  if (entry.user.accounts.length > 1) {
    await page.getByRole('button', { name: new RegExp(`${entry.account}$`) }).click();
  }
}

/** The seeded logins and accounts whose landing page is not home. */
const landings = SEEDED.filter((entry) => entry.landsOn !== '/home');

test('the table holds every seeded login and account, and landing pages other than home', () => {
  const key = (email: string, account: string) => `${email} ${account}`;
  const seeded = defaultSeed.users.flatMap((user) =>
    user.accounts.map((access) => ({
      key: key(user.email, access.account_number),
      home: access.profile?.default_home ?? 'home',
    })),
  );
  expect(SEEDED.map((entry) => key(entry.user.email, entry.account))).toEqual(
    seeded.map((access) => access.key),
  );
  // The accounts the seed sends somewhere else than home are the ones the table lands elsewhere.
  expect(landings.map((entry) => key(entry.user.email, entry.account))).toEqual(
    seeded.filter((access) => access.home !== 'home').map((access) => access.key),
  );
  expect(landings.length).toBeGreaterThanOrEqual(2);
  // The warehouse user's landing page and the stock menu entry open the stock screen.
  expect(landings.map((entry) => entry.landsOn)).toContain('/stock');
});

for (const landing of landings) {
  test(`${nameOf(landing)} finds the menu on the landing page ${landing.landsOn}`, async ({
    page,
  }) => {
    await signInAs(page, landing);
    await expect(page).toHaveURL(new RegExp(`${landing.landsOn}$`));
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

/** How long the drawer's panel takes to slide in (navigation/burger-menu.tsx), or a bit more. */
const DRAWER_SLIDE_MS = 250;

/**
 * Lets a test open the drawer many times without waiting on its animations, which nothing here
 * checks: the page's clock is installed (it goes on running as usual) so that `openMenu` can run
 * the panel's slide at once, and the fades of CSS animations play ten times as fast. A slide
 * longer than the one run is only waited out for the rest.
 */
async function quickDrawer(page: Page): Promise<void> {
  await page.clock.install();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
}

async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await page.clock.runFor(DRAWER_SLIDE_MS);
}

for (const entry of SEEDED) {
  test(`every menu entry and pack of ${nameOf(entry)} opens its screen`, async ({ page }) => {
    await quickDrawer(page);
    await signInAs(page, entry);
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(page).toHaveURL(new RegExp(`${entry.landsOn}$`));
    await expect(page.getByText('Page not found', { exact: true })).toHaveCount(0);
    const drawer = page.getByRole('dialog', { name: 'Menu', exact: true });
    await openMenu(page);
    // The profile header, then each row of the menu and of the packs, in the drawer's order.
    const shownRows = (await drawer.getByRole('button').allTextContents()).filter(
      (text) => text !== 'Log out' && text !== '' && !text.includes(' · '),
    );
    const listed = [...entry.menu, ...entry.packs];
    expect(shownRows).toEqual(listed.map((row) => row.label));
    const rows: Row[] = [MENU_PROFILE_HEADER, ...listed];
    // The backdrop closes the menu; the panel covers its left part.
    const backdrop = drawer.getByRole('button', { name: 'Close menu', exact: true });
    const box = (await backdrop.boundingBox())!;
    await backdrop.click({ position: { x: box.width - 10, y: box.height / 2 } });
    for (const [at, row] of rows.entries()) {
      // A menu entry and a pack may share a label: a row is found by its place among namesakes.
      const namesake = rows.slice(0, at).filter((other) => other.label === row.label).length;
      await openMenu(page);
      await drawer.getByRole('button', { name: row.label, exact: true }).nth(namesake).click();
      await expect(drawer).toBeHidden();
      await expect(page).toHaveURL(new RegExp(`${row.path}$`));
      await expect(
        page.getByRole('heading', { name: row.title, exact: true }).first(),
      ).toBeVisible();
      await expect(page.getByText('Page not found', { exact: true })).toHaveCount(0);
      const notice = entry.notices?.[row.path];
      if (notice) await expect(page.getByText(notice).first()).toBeVisible();
      // Back to where the menu is.
      while (await backButton(page).isVisible()) await backButton(page).click();
    }
  });
}
