// Expenses in the browser build: the list of the login's own claims, capture through the file
// chooser with the fixture receipts (the simulator reads each one its own way), the bodies that
// reach the simulator, one claim per press burst, a failed save that keeps the form, and the
// pack's closed face.
import path from 'node:path';

import { type Page } from '@playwright/test';

import {
  expect,
  SEED_USERS,
  signIn,
  submitSignIn,
  test,
  type SimControl,
} from './support/fixtures';

const EXPENSES = '/accounting/expenses';
const ATTACHMENTS = '/platform/attachments';
const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

const creates = async (sim: SimControl) =>
  (await sim.requests({ path: EXPENSES, method: 'POST' })).map((entry) => entry.body as any);
const uploads = async (sim: SimControl) =>
  (await sim.requests({ path: ATTACHMENTS, method: 'POST' })).map((entry) => entry.body as any);

async function openCapture(page: Page, user = SEED_USERS.employee) {
  await signIn(page, user);
  await page.goto('/expenses');
  await expect(page.getByText('My expenses', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Capture expense', exact: true }).click();
  await expect(page).toHaveURL(/\/expenses\/capture$/);
  await expect(page.getByRole('radio', { name: 'Fuel', exact: true })).toBeVisible();
}

/** Picks a fixture through the file chooser that the button opens. */
async function choose(page: Page, buttonName: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(fixture(name));
  await expect(page.getByRole('img', { name: 'Receipt photo' })).toBeVisible();
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('a full reading prefills the form; submitting sends its ids and the claim is in the list', async ({
  page,
  sim,
}) => {
  await openCapture(page);
  await choose(page, 'Take photo', 'receipt-full.jpg');
  await expect(page.getByText('Receipt read', { exact: true })).toBeVisible();
  await expect(page.getByText('Receipt read — fields prefilled below.')).toBeVisible();
  await expect(field(page, 'Amount (incl. VAT)')).toHaveValue('199.90');
  await expect(field(page, 'Date')).toHaveValue('2025-03-14');
  await expect(field(page, 'Description')).toHaveValue('Fuel — client visit');

  await page.getByRole('radio', { name: 'Fuel', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Fuel', exact: true })).toBeChecked();
  await sim.fault({ method: 'POST', path: EXPENSES, delayMs: 600 });
  await page.getByRole('button', { name: 'Submit for approval', exact: true }).dblclick();
  await expect(page.getByText('Expense submitted for approval', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/expenses$/);
  await expect(page.getByText('Fuel — client visit', { exact: true })).toBeVisible();
  await expect(page.getByText('R 199.90', { exact: true })).toBeVisible();

  const bodies = await creates(sim);
  expect(bodies).toEqual([
    {
      description: 'Fuel — client visit',
      amount: 199.9,
      expense_date: '2025-03-14',
      category_id: 1,
      employee_id: 101,
      attachment_id: expect.any(Number),
      extraction_id: expect.any(Number),
      submit: true,
    },
  ]);
  // The reading kept the photo: nothing more is uploaded.
  expect(await uploads(sim)).toEqual([]);
});

test('a reading that needs review, saved as a draft with a double press: one claim, the photo uploaded', async ({
  page,
  sim,
}) => {
  await openCapture(page);
  const today = await field(page, 'Date').inputValue();
  await choose(page, 'Choose from library', 'receipt-review.jpg');
  await expect(
    page.getByText('Receipt read — please check the prefilled fields', { exact: true }),
  ).toBeVisible();
  await expect(field(page, 'Amount (incl. VAT)')).toHaveValue('120.00');
  // Day/month/year is not the date shape: the date stays.
  await expect(field(page, 'Date')).toHaveValue(today);
  await expect(field(page, 'Description')).toHaveValue('Purchase — Engen Claremont');

  await sim.fault({ method: 'POST', path: EXPENSES, delayMs: 600 });
  await page.getByRole('button', { name: 'Save draft', exact: true }).dblclick();
  await expect(page.getByText('Draft saved', { exact: true })).toBeVisible();
  const [upload, ...more] = await uploads(sim);
  expect(more).toEqual([]);
  expect(upload.fields).toEqual({ module: 'accounting' });
  const bodies = await creates(sim);
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).toEqual(
    expect.objectContaining({ submit: false, amount: 120, attachment_id: expect.any(Number) }),
  );
});

test('a failed reading leaves a manual form; the save uploads the photo for accounting without a record id', async ({
  page,
  sim,
}) => {
  await openCapture(page);
  await choose(page, 'Take photo', 'receipt-fail.jpg');
  await expect(
    page.getByText("Couldn't read the receipt — fill in the details manually", { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Receipt attached. Viewing uploaded receipts needs backend work (G2).'),
  ).toBeVisible();
  await expect(field(page, 'Amount (incl. VAT)')).toHaveValue('');
  await field(page, 'Amount (incl. VAT)').fill('64.00');
  await field(page, 'Description').fill('Taxi to site');
  await page.getByRole('button', { name: 'Save draft', exact: true }).click();
  await expect(page.getByText('Draft saved', { exact: true })).toBeVisible();

  const [upload] = await uploads(sim);
  expect(Object.keys(upload.fields)).toEqual(['module']);
  expect(upload.fields.module).toBe('accounting');
  expect(upload.files.map((file: { field: string }) => file.field)).toEqual(['file']);
  const [body] = await creates(sim);
  expect(body).not.toHaveProperty('extraction_id');
  expect(body.attachment_id).toEqual(expect.any(Number));
  await expect(page.getByText('Taxi to site', { exact: true })).toBeVisible();
});

test('a save without a photo sends no upload and no receipt ids', async ({ page, sim }) => {
  await openCapture(page);
  await field(page, 'Amount (incl. VAT)').fill('45');
  await field(page, 'Description').fill('Parking at the client');
  await page.getByRole('radio', { name: 'Travel', exact: true }).click();
  await page.getByRole('button', { name: 'Submit for approval', exact: true }).click();
  await expect(page.getByText('Expense submitted for approval', { exact: true })).toBeVisible();
  const today = new Date();
  const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  expect(await creates(sim)).toEqual([
    {
      description: 'Parking at the client',
      amount: 45,
      expense_date: iso,
      category_id: 3,
      employee_id: 101,
      submit: true,
    },
  ]);
  expect(await uploads(sim)).toEqual([]);
});

test('a failed creation keeps the photo, the reading, the fields and the category; the retry saves', async ({
  page,
  sim,
}) => {
  await openCapture(page);
  await choose(page, 'Take photo', 'receipt-parking.png');
  await expect(field(page, 'Amount (incl. VAT)')).toHaveValue('45.50');
  await page.getByRole('radio', { name: 'Travel', exact: true }).click();
  await sim.fault({
    method: 'POST',
    path: EXPENSES,
    status: 503,
    body: { success: false, error: { code: 'DOWN', message: 'The ledger is offline.' } },
  });
  await page.getByRole('button', { name: 'Submit for approval', exact: true }).click();
  await expect(page.getByText('The ledger is offline.', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/expenses\/capture$/);
  await expect(page.getByRole('img', { name: 'Receipt photo' })).toBeVisible();
  await expect(page.getByText('Receipt read — fields prefilled below.')).toBeVisible();
  await expect(field(page, 'Description')).toHaveValue('Parking — airport');
  await expect(page.getByRole('radio', { name: 'Travel', exact: true })).toBeChecked();

  await page.getByRole('button', { name: 'Submit for approval', exact: true }).click();
  await expect(page.getByText('Expense submitted for approval', { exact: true })).toBeVisible();
  const bodies = await creates(sim);
  expect(bodies).toHaveLength(2);
  // The photo went up once (the reading kept none); the retry used that attachment again.
  expect(await uploads(sim)).toHaveLength(1);
  expect(bodies[1].attachment_id).toBe(bodies[0].attachment_id);
  expect(bodies[1]).toEqual(expect.objectContaining({ category_id: 3, amount: 45.5 }));
  const stored = await sim.expenses('10021');
  expect(stored.filter((row) => row.description === 'Parking — airport')).toHaveLength(1);
});

test('a login without the pack sees the pack-off texts', async ({ page }) => {
  // The warehouse login lands on its stock page and has no accounting.
  await submitSignIn(page, SEED_USERS.warehouse);
  await expect(page).toHaveURL(/\/stock$/);
  await page.goto('/expenses');
  await expect(page.getByText('Expenses pack off', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'Assign a finance/mobile profile (or accounting capability) in Halvern to enable this.',
      { exact: true },
    ),
  ).toBeVisible();
});

test('the unlinked login sees the claims it created', async ({ page }) => {
  await signIn(page, SEED_USERS.unlinked);
  await page.goto('/expenses');
  await expect(page.getByText('Taxi to the Sandton store', { exact: true })).toBeVisible();
  await expect(page.getByText('Shelf labels', { exact: true })).toBeVisible();
  await expect(page.getByText('Stock-take dinner', { exact: true })).toHaveCount(0);
});
