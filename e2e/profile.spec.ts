import { expect, SEED_USERS, signIn, test } from './support/fixtures';

test('the profile shows the masked bank number and the roles, and signs out after the confirmation', async ({
  page,
}) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/profile');

  await expect(page.getByRole('heading', { name: 'Thandi Mokoena', exact: true })).toBeVisible();
  await expect(page.getByText('#101', { exact: true })).toBeVisible();
  await expect(page.getByText('First National Bank', { exact: true })).toBeVisible();
  await expect(page.getByText('•••• 9012 · branch 250655 · Cheque', { exact: true })).toBeVisible();
  await expect(page.getByText('4821 · branch 470010 · Savings', { exact: true })).toBeVisible();
  // The whole number is nowhere in the page, its attributes included.
  const html = await page.content();
  expect(html).not.toContain('6234 5678 9012');
  expect(html).not.toContain('623456789012');

  await expect(page.getByText('Roles & access', { exact: true })).toBeVisible();
  await expect(page.getByText('Employee', { exact: true })).toBeVisible();
  await expect(page.getByText('payroll.payslips', { exact: true })).toBeVisible();
  await expect(page.getByText('Bearer', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Log out?', exact: true });
  await expect(
    confirm.getByText('You will need to sign in again to use Velmora.', { exact: true }),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
});

test('an unlinked login sees "Not linked" and the link button, and no bank card', async ({
  page,
}) => {
  await signIn(page, SEED_USERS.unlinked);
  await page.goto('/profile');
  await expect(page.getByText('Not linked', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Link employee profile', exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Bank details', { exact: true })).toHaveCount(0);
});
