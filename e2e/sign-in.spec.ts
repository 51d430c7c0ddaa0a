import type { Page } from '@playwright/test';

import {
  expect,
  expectHomeOf,
  logOutFromMenu,
  SEED_USERS,
  signIn,
  signInForm,
  storedSession,
  submitSignIn,
  test,
  type SimControl,
} from './support/fixtures';

/** Waits until the page is quiet, then counts the API requests by method and path. */
async function requestCounts(page: Page, sim: SimControl): Promise<Map<string, number>> {
  await page.waitForLoadState('networkidle');
  const counts = new Map<string, number>();
  for (const entry of await sim.requests()) {
    const key = `${entry.method} ${entry.path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** A signed-in start: one bootstrap, one device registration, and no request twice. */
function expectOneSignedInStart(counts: Map<string, number>) {
  expect(counts.get('GET /platform/bootstrap')).toBe(1);
  expect(counts.get('POST /platform/devices')).toBe(1);
  const repeated = [...counts].filter(([, count]) => count > 1);
  expect(repeated).toEqual([]);
}

test('a single-account user signs in, lands on home greeted by name, and logs out from the menu', async ({
  page,
  sim,
}) => {
  const user = SEED_USERS.employee;
  await signIn(page, user);

  expectOneSignedInStart(await requestCounts(page, sim));
  expect(await storedSession(page)).toEqual({
    token: expect.any(String),
    account: user.accounts[0],
  });

  await logOutFromMenu(page);
  await expect(signInForm(page).email).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toEqual({ token: null, account: null });
  expect(await sim.requests({ method: 'POST', path: '/auth/logout' })).toHaveLength(1);
});

test('a wrong password shows the server message under the password field until the next try', async ({
  page,
  sim,
}) => {
  const user = SEED_USERS.employee;
  await submitSignIn(page, { email: user.email, password: `${user.password}-wrong` });

  const form = signInForm(page);
  const message = page.getByText('Incorrect e-mail address or password.', { exact: true });
  await expect(message).toBeVisible();
  const [field, shown, button] = await Promise.all([
    form.password.boundingBox(),
    message.boundingBox(),
    form.submit.boundingBox(),
  ]);
  expect(shown!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(button!.y + 1);

  // Typing keeps the message; the next attempt removes it and succeeds.
  await form.password.fill(user.password);
  await expect(message).toBeVisible();
  await sim.fault({ method: 'POST', path: '/auth/login', delayMs: 1500 });
  await form.submit.click();
  await expect(message).toBeHidden();
  await expectHomeOf(page, user);
});

test('a technician picks a customer account and lands on the home of that account', async ({
  page,
  sim,
}) => {
  const user = SEED_USERS.technician;
  const chosen = '30988';
  expect(user.accounts).toContain(chosen);

  await submitSignIn(page, user);
  await expect(page.getByText('Select account', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Technician login — pick a customer to work in.', { exact: true }),
  ).toBeVisible();
  for (const account of user.accounts) {
    await expect(page.getByRole('button', { name: new RegExp(account) })).toBeVisible();
  }

  await page.getByRole('button', { name: /Brightwater Clinics/ }).click();
  await expectHomeOf(page, user);
  await expect(page.getByText(new RegExp(chosen)).first()).toBeVisible();
  await expect(page.getByText('Select account', { exact: true })).toBeHidden();

  const logins = await sim.requests({ method: 'POST', path: '/auth/login' });
  expect(logins.map((entry) => (entry.body as { account_number?: string }).account_number)).toEqual(
    [undefined, chosen],
  );
  const bootstraps = await sim.requests({ method: 'GET', path: '/platform/bootstrap' });
  expect(bootstraps.map((entry) => entry.headers['x-account-number'])).toEqual([chosen]);
  expect((await storedSession(page)).account).toBe(chosen);
});

test('a reload keeps the session and makes one signed-in start', async ({ page, sim }) => {
  const user = SEED_USERS.employee;
  await signIn(page, user);
  const before = await storedSession(page);
  await page.waitForLoadState('networkidle');
  await sim.clearRequests();

  await page.reload();
  await expectHomeOf(page, user);
  await expect(signInForm(page).email).toHaveCount(0);

  expect(await storedSession(page)).toEqual(before);
  const counts = await requestCounts(page, sim);
  expectOneSignedInStart(counts);
  expect(counts.has('POST /auth/login')).toBe(false);
});

test('opening "/" with a stored session shows "Starting Velmora…", then home', async ({
  page,
  sim,
}) => {
  const user = SEED_USERS.employee;
  await signIn(page, user);
  await sim.fault({ method: 'GET', path: '/platform/bootstrap', delayMs: 2000 });
  await page.goto('/');
  await expect(page.getByText('Starting Velmora…', { exact: true })).toBeVisible();
  await expectHomeOf(page, user);
});
