/*
 * Takes a login without an employee record through refused input, a successful link and a first
 * clock-in, then tries an id the server doesn't know. Both tests use the same login, so it must be
 * unlinked when each of them starts.
 */
import { expect, SEED_USERS, signIn, test } from './support/fixtures';

const LINK_PATH = '/platform/employee-link';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -26.2041, longitude: 28.0473 } });

test('an unlinked login links once with its padded id and can then clock in', async ({
  page,
  sim,
}) => {
  const user = SEED_USERS.unlinked;
  await signIn(page, user);
  await page.getByRole('button', { name: 'Link employee profile', exact: true }).first().click();
  await expect(page).toHaveURL(/\/link-employee$/);
  await expect(
    page.getByRole('heading', { name: 'Link employee profile', exact: true }),
  ).toBeVisible();

  const field = page.getByLabel('Employee ID', { exact: true });
  const link = page.getByRole('button', { name: 'Link profile', exact: true });
  // Bad input never reaches the server, and typing again clears the error at once.
  await field.fill('3.5');
  await link.click();
  await expect(page.getByText('Enter your numeric employee ID.', { exact: true })).toBeVisible();
  // Emptying the field is enough to bring the hint back in place of the error; no second
  // submission is needed.
  await field.fill('');
  await expect(page.getByText('Enter your numeric employee ID.', { exact: true })).toBeHidden();
  await expect(
    page.getByText('Numeric ID from your payslip or HR.', { exact: true }),
  ).toBeVisible();
  // No method is given, so a request of any kind to this path would fail the check.
  expect(await sim.requests({ path: LINK_PATH })).toEqual([]);

  // The blanks and the leading zero must be gone by the time it is sent: the body checked below
  // holds the number 34, not a string.
  await field.fill(' 034 ');
  await link.click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Employee profile linked' }),
  ).toBeVisible();
  // Back where the prompt was: home, now showing the clock of the linked record.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Clocked out', { exact: true }).first()).toBeVisible();
  const links = await sim.requests({ path: LINK_PATH });
  expect(links.map((entry) => [entry.method, entry.body])).toEqual([['POST', { employee_id: 34 }]]);

  await page.goto('/clock');
  await page.getByRole('button', { name: 'Clock in', exact: true }).click();
  // The screen and its confirmation both have a "Clock in" button, so the second click is limited
  // to the dialog.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Clock in now?' });
  await dialog.getByRole('button', { name: 'Clock in', exact: true }).click();
  await expect(page.getByText('You are clocked in', { exact: true })).toBeVisible();
  expect(await sim.punches({ user: 'unlinked' })).toHaveLength(1);

  // Linked now: the screen shows the record and offers no way to re-link.
  await page.goto('/link-employee');
  // This message is awaited first; on a page still loading, the count of zero below would pass
  // without proving anything.
  await expect(page.getByText('Already linked to employee #34.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Employee ID', { exact: true })).toHaveCount(0);
});

test('an id the suite does not know shows the server’s message under the field', async ({
  page,
}) => {
  await signIn(page, SEED_USERS.unlinked);
  await page.goto('/link-employee');
  // Well-formed, so it passes the numeric check that stopped "3.5" and the refusal comes from the
  // server.
  await page.getByLabel('Employee ID', { exact: true }).fill('999');
  await page.getByRole('button', { name: 'Link profile', exact: true }).click();
  await expect(
    page.getByText('No employee with that number was found.', { exact: true }),
  ).toBeVisible();
  // The refused value stays in the field, ready to be corrected.
  await expect(page.getByLabel('Employee ID', { exact: true })).toHaveValue('999');
});
