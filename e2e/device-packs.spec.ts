// The device packs and the sales placeholder in the browser build: the access badge started and
// stopped through the default provider, still emulating after the screen is left and opened
// again; tap to pay's demonstration session through the default provider; the sales line; and
// the texts of a closed pack.
import { type Page } from '@playwright/test';

import { expect, signIn, SEED_USERS, submitSignIn, test } from './support/fixtures';

const MARLOW = '20457';
const BRIGHTWATER = '30988';

const backButton = (page: Page) => page.getByRole('button', { name: 'Go back', exact: true });

/** Opens a pack from the home screen's pack tiles. */
async function openPack(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
}

async function signInTechnician(page: Page, account: string) {
  await submitSignIn(page, SEED_USERS.technician);
  await page.getByRole('button', { name: new RegExp(`${account}$`) }).click();
  await expect(page).not.toHaveURL(/\/login$/);
}

test('Thandi starts her badge, leaves the screen, finds it still emulating and stops it', async ({
  page,
}) => {
  await signIn(page, SEED_USERS.employee);
  await openPack(page, 'Access Badge');
  await expect(page).toHaveURL(/\/badge$/);
  await expect(page.getByText('48213', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Present your phone as a card to Hikvision / ZKTeco readers (Android HCE).'),
  ).toBeVisible();
  await expect(page.getByText('HCE native module not linked yet', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Start NFC badge', exact: true }).click();
  const emulating = page.getByRole('button', { name: 'Emulating…', exact: true });
  await expect(emulating).toBeVisible();
  await expect(emulating).toBeDisabled();
  await expect(
    page.getByText('Stub HCE active — install native HCE module before field use.', {
      exact: true,
    }),
  ).toBeVisible();

  // Back home, then the badge again: the provider kept emulating.
  await backButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await openPack(page, 'Access Badge');
  await expect(page).toHaveURL(/\/badge$/);
  await expect(page.getByRole('button', { name: 'Emulating…', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Start NFC badge', exact: true })).toBeEnabled();
  await expect(page.getByText('Emulation stopped', { exact: true })).toBeVisible();
});

test('Jonah at Brightwater starts a demo session and is told tap to pay is unsupported', async ({
  page,
}) => {
  await signInTechnician(page, BRIGHTWATER);
  await expect(page).toHaveURL(/\/home$/);
  await openPack(page, 'Tap to Pay');
  await expect(page).toHaveURL(/\/softpos$/);
  await expect(
    page.getByText('Android SoftPOS prep — no live processor yet.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/^Status:/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Start R100 session', exact: true }).click();
  await expect(page.getByText('Status: unsupported', { exact: true })).toBeVisible();
  await expect(
    page.getByText('SoftPOS provider not configured. Wire a certified Tap to Pay SDK here.', {
      exact: true,
    }),
  ).toBeVisible();
});

test('Jonah at Marlow finds the sales placeholder behind his quotes entry', async ({ page }) => {
  await signInTechnician(page, MARLOW);
  await expect(page).toHaveURL(/\/clock$/);
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Menu', exact: true })
    .getByRole('button', { name: 'Quotes', exact: true })
    .click();
  await expect(page).toHaveURL(/\/sales$/);
  await expect(
    page.getByText('Quotes and invoices will land here for salesperson profiles.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText('Sales pack off', { exact: true })).toHaveCount(0);
});

test('Thandi, without the tap to pay and sales packs, is told how each is switched on', async ({
  page,
}) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/softpos');
  await expect(page.getByText('SoftPOS pack off', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'Enable payments.softpos capability when you are ready to wire a certified processor.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start R100 session' })).toHaveCount(0);

  await page.goto('/sales');
  await expect(page.getByText('Sales pack off', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'Assign the salesperson mobile profile (or sales capability) in Halvern to enable this.',
      { exact: true },
    ),
  ).toBeVisible();
});
