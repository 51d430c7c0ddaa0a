// The stock screen in the browser build: a warehouse user lands on it and sees the deliveries
// expected (the receivable orders only) and the 20 most recent of 25 goods receipts, each list
// read once; an order opens its receive screen; a login with the pack whose server refuses it
// inventory gets the permission notice.
import { type Page } from '@playwright/test';

import { expect, expectHomeOf, SEED_USERS, submitSignIn, test } from './support/fixtures';

const ORDERS = '/inventory/purchase-orders';
const RECEIPTS = '/inventory/receiving';

const orderRow = (page: Page, poNumber: string) =>
  page.getByRole('button', { name: new RegExp(`^${poNumber}\\b`) });

test('Sipho lands on the stock screen with the expected deliveries and 20 of 25 receipts', async ({
  page,
  sim,
}) => {
  await submitSignIn(page, SEED_USERS.warehouse);
  await expect(page).toHaveURL(/\/stock$/);
  await expect(page.getByText('Expected deliveries', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Receive deliveries against purchase orders and look up products.', {
      exact: true,
    }),
  ).toBeVisible();

  // Approved, partial and SENT; the draft, received and status-less orders are not expected.
  for (const poNumber of ['PO-2041', 'PO-2042', 'PO-2043']) {
    await expect(orderRow(page, poNumber)).toBeVisible();
  }
  for (const poNumber of ['PO-2044', 'PO-2045', 'PO-2046']) {
    await expect(page.getByText(poNumber, { exact: true })).toHaveCount(0);
  }
  await expect(
    orderRow(page, 'PO-2041').getByText('Aqua Springs · expected 2025-06-12 · Main warehouse'),
  ).toBeVisible();
  await expect(orderRow(page, 'PO-2043').getByText('Supplier', { exact: true })).toBeVisible();

  const receipts = page.getByText(/^GRN-\d+$/);
  await expect(receipts).toHaveCount(20);
  await expect(receipts).toHaveText(Array.from({ length: 20 }, (_, i) => `GRN-${9025 - i}`));
  await expect(
    page.getByText('Aqua Springs · PO-2042 · 2025-06-09', { exact: true }),
  ).toBeVisible();

  expect(await sim.requests({ path: ORDERS, method: 'GET' })).toHaveLength(1);
  expect(await sim.requests({ path: RECEIPTS, method: 'GET' })).toHaveLength(1);

  await orderRow(page, 'PO-2042').click();
  await expect(page).toHaveURL(/\/stock\/receive\/42$/);
});

test('the product finder opens from the stock screen', async ({ page }) => {
  await submitSignIn(page, SEED_USERS.warehouse);
  await page.getByRole('button', { name: 'Find product / scan barcode', exact: true }).click();
  await expect(page).toHaveURL(/\/stock\/scan$/);
});

test('Jonah at Brightwater has the pack but no warehouse role: the permission notice', async ({
  page,
  sim,
}) => {
  const user = SEED_USERS.technician;
  await submitSignIn(page, user);
  await page.getByRole('button', { name: /Brightwater Clinics/ }).click();
  await expectHomeOf(page, user);
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Menu', exact: true })
    .getByRole('button', { name: 'Stock', exact: true })
    // The menu entry and the pack entry both lead there.
    .first()
    .click();
  await expect(page).toHaveURL(/\/stock$/);
  await expect(page.getByText('No stock permission', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      "Your user doesn't have inventory view/receive flags. Ask an admin to grant them in Halvern.",
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again', exact: true })).toHaveCount(0);
  const refused = await sim.requests({ path: ORDERS, method: 'GET' });
  expect(refused.map((entry) => entry.status)).toEqual([403]);
});
