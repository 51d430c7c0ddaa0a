import { expect, SEED_USERS, signIn, test } from './support/fixtures';

test('a payslip opened from the list shows its lines, totals and money forms', async ({ page }) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/payslips');

  // The screen's own title, not the header's of the same name.
  await expect(
    page.getByRole('main').getByRole('heading', { name: 'Payslips', exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Approved payslips, rendered in-app.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Net R 15777.63', { exact: true })).toBeVisible();
  // Amounts sent as numeric texts, and a payslip named by its pay date.
  await expect(page.getByText('Net R 15612.55', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Pay 2025-04-25', { exact: true })).toBeVisible();
  await expect(page.getByText(/NaN/)).toHaveCount(0);

  // The second card: the May payslip, whose amounts are numeric texts.
  await page.getByRole('button', { name: 'View payslip', exact: true }).nth(1).click();
  await expect(page).toHaveURL(/\/payslip\/7002$/);
  // The list stays below in the stack; the payslip is the main landmark.
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: 'May 2025 monthly', exact: true })).toBeVisible();
  await expect(
    main.getByText('2025-05-01 → 2025-05-31 · paid 2025-05-23', { exact: true }),
  ).toBeVisible();
  await expect(main.getByText('Earnings & deductions', { exact: true })).toBeVisible();
  await expect(main.getByText('Paid', { exact: true })).toBeVisible();
  await expect(main.getByText('Basic salary', { exact: true })).toBeVisible();
  await expect(main.getByText('R 18500.00', { exact: true })).toHaveCount(2);
  // -2710.335 rounds away from zero on the decimal as sent.
  await expect(main.getByText('R -2710.34', { exact: true })).toBeVisible();
  await expect(main.getByText('R 2710.34', { exact: true })).toBeVisible();
  await expect(main.getByText('R -177.12', { exact: true })).toBeVisible();
  await expect(main.getByText('UIF (employee)', { exact: true })).toHaveCount(2);
  await expect(main.getByText('Net pay', { exact: true })).toBeVisible();
  await expect(main.getByText('R 15612.55', { exact: true })).toBeVisible();
  await expect(main.getByText('PDF download coming soon', { exact: true })).toBeVisible();
});

test('a payslip without lines says so', async ({ page }) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/payslip/7003');
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: 'Payslip', exact: true })).toBeVisible();
  await expect(main.getByText('No line items on this payslip.', { exact: true })).toBeVisible();
  await expect(main.getByText('R 15612.55', { exact: true })).toBeVisible();
});

test('"/payslip/abc" shows "Invalid payslip"', async ({ page, sim }) => {
  await signIn(page, SEED_USERS.employee);
  await sim.clearRequests();
  await page.goto('/payslip/abc');
  await expect(page.getByText('Invalid payslip', { exact: true })).toBeVisible();
  await expect(page.getByText('This payslip link is malformed.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  expect(await sim.requests({ path: '/payroll/ess' })).toEqual([]);
});
