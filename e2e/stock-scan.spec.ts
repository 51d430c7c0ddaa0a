// The product finder in the browser build: typed searches against the simulator's seeded
// warehouse (the scan with the camera is in stock-scan-camera.spec.ts, which needs a browser
// with a fake camera).
import type { Page } from '@playwright/test';

import { expect, SEED_USERS, submitSignIn, test, type SimControl } from './support/fixtures';

const PRODUCTS = '/inventory/products';

const searches = async (sim: SimControl) =>
  (await sim.requests({ path: PRODUCTS, method: 'GET' })).map((entry) => entry.query);

async function openFinder(page: Page) {
  // The warehouse login's home is the stock screen.
  await submitSignIn(page, SEED_USERS.warehouse);
  await expect(page).toHaveURL(/\/stock$/);
  await page.goto('/stock/scan');
  await expect(page.getByText('Scan a barcode or search by name, SKU or barcode.')).toBeVisible();
}

const searchField = (page: Page) => page.getByPlaceholder('Name, SKU or barcode', { exact: true });
const searchButton = (page: Page) => page.getByRole('button', { name: 'Search', exact: true });

test('a camera the browser refuses says where to allow it, and "Try again" repeats it', async ({
  page,
}) => {
  // The test's browser grants no camera: it refuses the request without a prompt.
  await openFinder(page);
  await page.getByRole('button', { name: 'Allow camera', exact: true }).click();
  const blocked =
    'Camera permission is blocked in this browser. Allow Camera in the site settings (the icon beside the address), then try again. You can also type the code below.';
  await expect(page.getByText(blocked, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Settings', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(blocked);
});

test.describe('typed searches', () => {
  test('a code that matches nothing shows it in quotes and "No matches"', async ({ page, sim }) => {
    await openFinder(page);
    await expect(page.getByText('No search yet', { exact: true })).toBeVisible();
    await searchField(page).fill('  0000000000000 ');
    await searchButton(page).click();
    await expect(
      page.getByText('No product matches "0000000000000"', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('No matches', { exact: true })).toBeVisible();
    expect(await searches(sim)).toEqual([{ search: '0000000000000', limit: '25' }]);
  });

  test('rows show the codes, "No code" without any, and the stock quantities', async ({
    page,
    sim,
  }) => {
    await openFinder(page);
    // The keyboard's search key runs the search as the button does.
    await searchField(page).fill('l');
    await searchField(page).press('Enter');
    await expect(page.getByText('Loose bolts', { exact: true })).toBeVisible();
    await expect(page.getByText('No code', { exact: true })).toBeVisible();
    await expect(page.getByText('Stock: —', { exact: true })).toBeVisible();
    await expect(page.getByText('Sparkling water 1 l', { exact: true })).toBeVisible();
    await expect(
      page.getByText('WAT-1000 · 6009876543219 · Beverages', { exact: true }),
    ).toBeVisible();
    // Sent as the text "36.0".
    await expect(page.getByText('Stock: 36', { exact: true })).toBeVisible();
    await expect(page.getByText('Stock: 7.5', { exact: true })).toBeVisible();
    expect(await searches(sim)).toEqual([{ search: 'l', limit: '25' }]);
  });
});
