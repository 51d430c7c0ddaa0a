// Receiving a delivery in the browser build: a partly received order with a damaged and rejected
// split and a delivery-note photo through the file chooser, the bodies that reach the simulator,
// the new receipt on the stock screen on coming back, a photo upload that fails after the post,
// one goods receipt for a burst of presses on the dialog's confirm button, and typed quantities
// that come back after a reload (the browser's stand-in for Android ending the app).
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expect, SEED_USERS, submitSignIn, test, type SimControl } from './support/fixtures';

const RECEIVING = '/inventory/receiving';
const ATTACHMENTS = '/platform/attachments';
const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

const posts = async (sim: SimControl) =>
  (await sim.requests({ path: RECEIVING, method: 'POST' })).map((entry) => entry.body as any);
const uploads = async (sim: SimControl) =>
  (await sim.requests({ path: ATTACHMENTS, method: 'POST' })).map((entry) => entry.body as any);

const qty = (page: Page, field: 'Receiving now' | 'Damaged' | 'Rejected', product: string) =>
  page.getByLabel(`${field}, ${product}`, { exact: true });

/**
 * Signs the warehouse user in (the stock screen is that login's home) and opens an order from
 * the expected deliveries.
 */
async function openOrder(page: Page, poNumber: string) {
  await submitSignIn(page, SEED_USERS.warehouse);
  await expect(page).toHaveURL(/\/stock$/);
  await expect(page.getByText('Expected deliveries', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${poNumber}`) }).click();
  await expect(page).toHaveURL(/\/stock\/receive\/\d+$/);
  await expect(page.getByRole('heading', { name: poNumber, exact: true })).toBeVisible();
}

/** Picks a fixture through the file chooser that the button opens. */
async function attach(page: Page, buttonName: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(fixture(name));
  await expect(page.getByRole('img', { name: 'Delivery note photo' })).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Post this receipt?' });

/** The first goods receipt number on the stock screen: the newest one. */
const newestReceipt = (page: Page) => page.getByText(/^GRN-\d+$/).first();

test('a partly received order with a split and a delivery note: the body, the photo and the new receipt on top', async ({
  page,
  sim,
}) => {
  await openOrder(page, 'PO-2042');
  await expect(
    page.getByText('Aqua Springs · Main warehouse · expected 2025-06-10', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('WAT-500 · Ordered 10 · already received 4 · outstanding 6', { exact: true }),
  ).toBeVisible();
  await expect(qty(page, 'Receiving now', 'Still water 500 ml')).toHaveValue('6');
  await expect(qty(page, 'Receiving now', 'Sparkling water 1 l')).toHaveValue('0');
  await expect(qty(page, 'Receiving now', 'Nitrile gloves (box)')).toHaveValue('6');
  await expect(
    page.getByRole('button', { name: 'Post receipt (12 units / 2 lines)', exact: true }),
  ).toBeEnabled();

  await qty(page, 'Receiving now', 'Still water 500 ml').fill('5');
  await qty(page, 'Damaged', 'Still water 500 ml').fill('1');
  await qty(page, 'Rejected', 'Still water 500 ml').fill('1');
  await expect(
    page.getByText('3 accepted into stock · differs from outstanding 6', { exact: true }),
  ).toBeVisible();
  // The fully received line is posted once a quantity is typed.
  await qty(page, 'Receiving now', 'Sparkling water 1 l').fill('2');
  await page.getByLabel('Receipt notes (optional)', { exact: true }).fill('   ');
  await attach(page, 'Choose from library', 'receipt-blank.jpg');
  await expect(
    page.getByText(
      'Attached to the receipt on post. Viewing uploaded photos needs backend work (G2).',
      { exact: true },
    ),
  ).toBeVisible();

  await page
    .getByRole('button', { name: 'Post receipt (13 units / 3 lines)', exact: true })
    .click();
  await expect(
    dialog(page).getByText(
      '13 units across 3 lines (1 damaged, 1 rejected — not stocked). Accepted stock enters inventory immediately.',
      { exact: true },
    ),
  ).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Post receipt', exact: true }).click();
  await expect(page.getByText('Receipt GRN-9026 posted', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/stock$/);
  await expect(newestReceipt(page)).toHaveText('GRN-9026');

  expect(await posts(sim)).toEqual([
    {
      po_id: 42,
      lines: [
        {
          product_id: 501,
          po_line_id: 4201,
          quantity_received: 5,
          quantity_accepted: 3,
          quantity_damaged: 1,
          quantity_rejected: 1,
          unit_cost: 12.5,
        },
        {
          product_id: 502,
          po_line_id: 4202,
          quantity_received: 2,
          quantity_accepted: 2,
          quantity_damaged: 0,
          quantity_rejected: 0,
          unit_cost: 18,
        },
        {
          product_id: 503,
          po_line_id: 4203,
          quantity_received: 6,
          quantity_accepted: 6,
          quantity_damaged: 0,
          quantity_rejected: 0,
          unit_cost: 0,
        },
      ],
    },
  ]);
  const [upload, ...more] = await uploads(sim);
  expect(more).toEqual([]);
  expect(upload.fields).toEqual({ module: 'inventory', record_id: '9026' });
  expect(upload.files[0]).toEqual(expect.objectContaining({ name: 'receipt-blank.jpg' }));

  // Accepted units entered stock on the server.
  const { products } = await sim.inventory(SEED_USERS.warehouse.accounts[0]!);
  const stockOf = (id: number) =>
    Number(products.find((product) => product.product_id === id)?.product_stock_quantity);
  expect([stockOf(501), stockOf(502), stockOf(503)]).toEqual([123, 38, 20]);
});

test('a photo upload that fails after the post says so and still goes back to the stock screen', async ({
  page,
  sim,
}) => {
  await openOrder(page, 'PO-2041');
  await attach(page, 'Take photo', 'receipt-full.jpg');
  await sim.fault({ method: 'POST', path: ATTACHMENTS, status: 500 });
  await page
    .getByRole('button', { name: 'Post receipt (70 units / 2 lines)', exact: true })
    .click();
  await dialog(page).getByRole('button', { name: 'Post receipt', exact: true }).click();
  await expect(
    page.getByText('Receipt GRN-9026 posted, but the photo upload failed', { exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/stock$/);
  await expect(newestReceipt(page)).toHaveText('GRN-9026');
  expect(await posts(sim)).toHaveLength(1);
  const [upload] = await uploads(sim);
  expect(upload.fields).toEqual({ module: 'inventory', record_id: '9026' });
});

test('a burst of presses on the dialog\'s "Post receipt" posts one goods receipt', async ({
  page,
  sim,
}) => {
  await openOrder(page, 'PO-2042');
  await sim.fault({ method: 'POST', path: RECEIVING, delayMs: 800 });
  await page
    .getByRole('button', { name: 'Post receipt (12 units / 2 lines)', exact: true })
    .click();
  await dialog(page)
    .getByRole('button', { name: 'Post receipt', exact: true })
    .click({ clickCount: 3 });
  await expect(page.getByText('Receipt GRN-9026 posted', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/stock$/);
  await expect(newestReceipt(page)).toHaveText('GRN-9026');
  expect(await posts(sim)).toHaveLength(1);
  await expect(page.getByText('GRN-9027', { exact: true })).toHaveCount(0);
});

test('typed quantities come back after the app is reloaded; going back and opening again starts fresh', async ({
  page,
}) => {
  const DRAFT_KEY = 'velmora.draft.stock-receive';
  const draftStored = () =>
    page.waitForFunction((key) => window.localStorage.getItem(key) !== null, DRAFT_KEY);
  await openOrder(page, 'PO-2042');
  await qty(page, 'Receiving now', 'Still water 500 ml').fill('5');
  await qty(page, 'Damaged', 'Still water 500 ml').fill('1');
  await page.getByLabel('Receipt notes (optional)', { exact: true }).fill('Box 2 wet');
  await draftStored();

  // A reload stands for Android ending the app behind the camera.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'PO-2042', exact: true })).toBeVisible();
  await expect(qty(page, 'Receiving now', 'Still water 500 ml')).toHaveValue('5');
  await expect(qty(page, 'Damaged', 'Still water 500 ml')).toHaveValue('1');
  await expect(page.getByLabel('Receipt notes (optional)', { exact: true })).toHaveValue(
    'Box 2 wet',
  );
  await expect(page.getByText('Your entries were restored', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/stock$/);
  expect(await page.evaluate((key) => window.localStorage.getItem(key), DRAFT_KEY)).toBeNull();
  await page.getByRole('button', { name: /^PO-2042/ }).click();
  await expect(qty(page, 'Receiving now', 'Still water 500 ml')).toHaveValue('6');
  await expect(qty(page, 'Damaged', 'Still water 500 ml')).toHaveValue('0');
  await expect(page.getByText('Your entries were restored', { exact: true })).toHaveCount(0);
});
