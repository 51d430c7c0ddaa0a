import type { FaultSpec } from '../simulator/state';
import {
  expect,
  expectHomeOf,
  firstName,
  SEED_USERS,
  signIn,
  signInForm,
  storedSession,
  test,
} from './support/fixtures';

const BOOTSTRAP = { method: 'GET', path: '/platform/bootstrap' } as const;
const OFFLINE_TITLE = "You're offline";

const serverDown: [name: string, fault: Omit<FaultSpec, 'method' | 'path'>][] = [
  ['dropped connections', { drop: true }],
  ['503 answers', { status: 503 }],
];

for (const [name, effect] of serverDown) {
  test(`server down at start (${name}): offline screen, then "Retry" with the server back signs in`, async ({
    page,
    sim,
  }) => {
    const user = SEED_USERS.employee;
    await signIn(page, user);
    const session = await storedSession(page);

    await sim.fault({ ...BOOTSTRAP, ...effect, count: 100 });
    await page.reload();
    await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        "Can't reach Velmora right now. Your session is kept — retry when you're back in coverage.",
        { exact: true },
      ),
    ).toBeVisible();
    expect(await storedSession(page)).toEqual(session);

    await sim.clearFaults();
    await sim.clearRequests();
    // Keep the retry in flight long enough to see it.
    await sim.fault({ ...BOOTSTRAP, delayMs: 1500 });
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect(page.getByText('Reconnecting…', { exact: true })).toBeVisible();
    await expect(page.getByText(firstName(user)).first()).toBeVisible();
    await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await expect
      .poll(async () => (await sim.requests({ method: 'POST', path: '/platform/devices' })).length)
      .toBe(1);
  });
}

test('"Sign out" on the offline screen reaches the sign-in screen while the server stays down', async ({
  page,
  sim,
}) => {
  await signIn(page, SEED_USERS.employee);
  await sim.fault([
    { ...BOOTSTRAP, drop: true, count: 100 },
    { method: 'POST', path: '/auth/logout', drop: true, count: 100 },
  ]);
  await page.reload();
  await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInForm(page).email).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toEqual({ token: null, account: null });
});

const expiredCases = [
  { refresh: 'refused', fault: { status: 401 }, ends: 'sign-in' },
  { refresh: 'granted', fault: undefined, ends: 'home' },
] as const;

for (const { refresh, fault, ends } of expiredCases) {
  test(`an expired token whose refresh is ${refresh} at start leads to ${ends}`, async ({
    page,
    sim,
  }) => {
    const user = SEED_USERS.employee;
    await signIn(page, user);
    const before = await storedSession(page);
    await page.waitForLoadState('networkidle');

    await sim.expireTokens();
    if (fault) await sim.fault({ method: 'POST', path: '/auth/refresh', ...fault, count: 5 });
    await sim.clearRequests();
    await page.reload();

    if (ends === 'sign-in') {
      await expect(signInForm(page).email).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      expect(await storedSession(page)).toEqual({ token: null, account: null });
    } else {
      await expectHomeOf(page, user);
      const after = await storedSession(page);
      expect(after.account).toBe(before.account);
      expect(after.token).toEqual(expect.any(String));
      expect(after.token).not.toBe(before.token);
    }
    const statuses = (await sim.requests(BOOTSTRAP)).map((entry) => entry.status);
    expect(statuses[0]).toBe(401);
    expect(await sim.requests({ method: 'POST', path: '/auth/refresh' })).toHaveLength(1);
  });
}

test('an unknown path shows the not-found screen whose "Go home" leads on', async ({ page }) => {
  await page.goto('/no/such/screen');
  await expect(page.getByText('Page not found', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go home', exact: true }).click();
  // Signed out, home sends the user on to sign-in.
  await expect(signInForm(page).email).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('an unknown path while signed in shows the not-found screen and "Go home" returns home', async ({
  page,
}) => {
  const user = SEED_USERS.employee;
  await signIn(page, user);
  await page.goto('/no/such/screen');
  await expect(page.getByText('Page not found', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go home', exact: true }).click();
  await expectHomeOf(page, user);
});
