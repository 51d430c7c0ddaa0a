/*
 * Drives the signed-in home screen and its side menu: once with the location permission granted,
 * once for a user with map and packs off, and once from the menu through to logging out. The tests
 * sign in through the shared fixtures, then compare visible text, button labels and recorded
 * requests with the seeded data. A wait for a server answer is started before the action that
 * causes it and awaited afterwards, so a quick answer isn't missed.
 */
import type { Page } from '@playwright/test';

import type { Bootstrap } from '../navigation/capabilities';
import { enabledPacks, FEATURE_PACKS } from '../navigation/feature-packs';
import { geolocationCalls, installGeolocationProbe } from './support/geolocation';
import {
  expect,
  logOutFromMenu,
  SEED_USERS,
  signIn,
  signInForm,
  storedSession,
  submitSignIn,
  test,
} from './support/fixtures';

const POSITION = { latitude: -26.204103, longitude: 28.047305, accuracy: 20 };

// The packs that the employee's seeded record opens (time and attendance, HR, payroll,
// accounting and access control, with their capabilities), in table order.
const EMPLOYEE_PACKS = [
  'Clock & Timesheet',
  'Payslips',
  'Leave',
  'Notifications',
  'Expenses',
  'Access Badge',
];

/** The names of the buttons on the page whose label is a pack title, top to bottom. */
async function packButtons(page: Page): Promise<string[]> {
  // Built from the whole feature table, not from the user's enabled packs, so a pack that should
  // be hidden still lands in the result and fails the comparison.
  const titles = new Set(FEATURE_PACKS.map((pack) => pack.title));
  // evaluateAll reads the buttons present at that moment and doesn't retry, so callers first await
  // text that shows the screen has rendered.
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => titles.has(label));
}

test.describe('with the location permission granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: POSITION });

  test('home shows the seeded employee’s widgets, the map of the current fix and the packs', async ({
    page,
  }) => {
    await installGeolocationProbe(page);
    // Not awaited here: nothing has asked for the bootstrap yet, so awaiting it before the sign-in
    // would hang.
    const bootstrapAnswer = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/platform/bootstrap'),
    );
    await signIn(page, SEED_USERS.employee);
    const bootstrap = ((await (await bootstrapAnswer).json()) as { data: Bootstrap }).data;

    await expect(page.getByText('Hi, Thandi Mokoena', { exact: true })).toBeVisible();
    await expect(page.getByText('Field employee · 10021', { exact: true })).toBeVisible();
    await expect(page.getByText('Finish setup', { exact: true })).toHaveCount(0);

    await expect(page.getByText('Clock status', { exact: true })).toBeVisible();
    await expect(page.getByText('Clocked out', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open clock', exact: true })).toBeVisible();
    await expect(page.getByText("Today's hours", { exact: true })).toBeVisible();
    // A reset leaves today without a timecard.
    await expect(page.getByText('0.00 h', { exact: true })).toBeVisible();

    await expect(page.getByText('Where you are', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Clock location', exact: true })).toBeVisible();
    expect((await geolocationCalls(page)).positions).toBeGreaterThan(0);

    await expect(page.getByText('Your packs', { exact: true })).toBeVisible();
    // The first check applies the pack rules to the server's real answer, the second reads what
    // was rendered; if only the second fails, the fault lies in the screen. Both compare order
    // too.
    expect(enabledPacks(bootstrap).map((p) => p.title)).toEqual(EMPLOYEE_PACKS);
    expect(await packButtons(page)).toEqual(EMPLOYEE_PACKS);

    await page.getByRole('button', { name: 'Clock & Timesheet', exact: true }).click();
    await expect(page).toHaveURL(/\/clock$/);
    await expect(page.getByText('You are clocked out', { exact: true })).toBeVisible();
  });
});

test('with map and packs switched off home shows neither and never reads the location', async ({
  page,
}) => {
  const user = SEED_USERS.limited;
  await installGeolocationProbe(page);
  await submitSignIn(page, user);
  // Loading /home before the token is stored would open it without a session. A null token doesn't
  // match any(String), so the poll goes on.
  await expect.poll(async () => (await storedSession(page)).token).toEqual(expect.any(String));
  // A fresh load of home, so that the probe counts this screen's reads only.
  await page.goto('/home');

  await expect(page.getByText('Hi, Pieter van Wyk', { exact: true })).toBeVisible();
  // Its only widget needs the clock capability, which this user lacks.
  await expect(page.getByText('No widgets', { exact: true })).toBeVisible();
  // The checks for absence below would pass at once on a half-loaded page; waiting for the network
  // to settle gives a late map or pack list the chance to fail them.
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('Where you are', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Your packs', { exact: true })).toHaveCount(0);
  expect(await packButtons(page)).toEqual([]);
  expect(await geolocationCalls(page)).toEqual({ positions: 0, permissionQueries: 0 });
});

test('the menu shows the user and both sections, opens the timesheet and logs out', async ({
  page,
  sim,
}) => {
  const user = SEED_USERS.employee;
  await signIn(page, user);

  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  const drawer = page.getByRole('dialog').filter({ hasText: 'Velmora' });
  const profile = drawer.getByRole('button', { name: 'Open your profile', exact: true });
  await expect(profile).toContainText('Thandi Mokoena');
  await expect(profile).toContainText('Field employee · 10021');
  await expect(drawer.getByText('Menu', { exact: true })).toBeVisible();
  await expect(drawer.getByText('Enabled packs', { exact: true })).toBeVisible();
  // No filter and no fallback here, unlike packButtons: a button without a label gives null and
  // breaks the comparison.
  const rows = await drawer
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // Two leading buttons, eight entries, six packs and the log-out make 17 labels. Leave, Payslips,
  // Expenses and Notifications occur twice, as menu entry and as pack.
  expect(rows).toEqual([
    'Close menu',
    'Open your profile',
    // The seeded menu entries, in their order…
    'Clock',
    'Timesheet',
    'Leave',
    'Payslips',
    'Expenses',
    'Access badge',
    'Notifications',
    'Profile',
    // …then the enabled packs.
    ...EMPLOYEE_PACKS,
    'Log out',
  ]);

  // The action is matched as well, so another call to the same path can't settle this wait.
  const timesheetAnswer = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.endsWith('/time_and_attendance/mobile-clock') &&
      new URL(response.url()).searchParams.get('action') === 'timesheet',
  );
  // Without the exact match, the name would also fit the "Clock & Timesheet" pack, and the click
  // would fail on two matches.
  await drawer.getByRole('button', { name: 'Timesheet', exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(/\/timesheet$/);
  await expect(page.getByText('Last 14 days', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Timesheet', exact: true }).last()).toBeVisible();
  const cards = ((await (await timesheetAnswer).json()) as { data: { timecard_date: string }[] })
    .data;
  // An empty list would let the loop below pass without checking anything.
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    await expect(page.getByText(card.timecard_date, { exact: true })).toBeVisible();
  }

  // The pushed timesheet has a back button instead of the menu, so logging out starts from home.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await logOutFromMenu(page);

  await expect(signInForm(page).email).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toEqual({ token: null, account: null });
  expect(await sim.requests({ method: 'POST', path: '/auth/logout' })).toHaveLength(1);
  // The reload drops the page's memory, so the login form must follow from what is stored.
  await page.reload();
  await expect(signInForm(page).email).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
