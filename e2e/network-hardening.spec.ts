// A server that sends the head of an answer and then stalls its body: sign-in and start-up end
// with the time-out within 20 s (plus a margin) and offer a way on, instead of a spinner for ever.
import {
  expect,
  expectHomeOf,
  SEED_USERS,
  signIn,
  signInForm,
  storedSession,
  submitSignIn,
  test,
} from './support/fixtures';

const REQUEST_TIMEOUT_MS = 20_000;
/** How late the time-out may show: the one second, plus the assertion's polling. */
const MARGIN_MS = 1_500;
const OFFLINE_TITLE = "You're offline";

test.describe('a body that stalls after the head', () => {
  test.setTimeout(90_000);

  test('at sign-in shows the time-out under the password, and the next try signs in', async ({
    page,
    sim,
    baseURL,
  }) => {
    const user = SEED_USERS.employee;
    await sim.fault({ method: 'POST', path: '/auth/login', stall: true });
    await submitSignIn(page, user);
    const sent = Date.now();

    const message = page.getByText(`Request timed out (${baseURL}/api/v1).`, { exact: true });
    await expect(message).toBeVisible({ timeout: REQUEST_TIMEOUT_MS + MARGIN_MS });
    const elapsed = Date.now() - sent;
    // It is the time-out that ended the wait, not some earlier failure.
    expect(elapsed).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 500);
    expect(elapsed).toBeLessThan(REQUEST_TIMEOUT_MS + MARGIN_MS);
    expect((await sim.requests({ path: '/auth/login' })).map((entry) => entry.fault)).toEqual([
      'stall',
    ]);

    const form = signInForm(page);
    const [field, shown, button] = await Promise.all([
      form.password.boundingBox(),
      message.boundingBox(),
      form.submit.boundingBox(),
    ]);
    expect(shown!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(button!.y + 1);
    expect(await storedSession(page)).toEqual({ token: null, account: null });

    await expect(form.submit).toBeEnabled();
    await form.submit.click();
    await expectHomeOf(page, user);
  });

  test('at start-up shows the offline screen with "Retry" and "Sign out", and "Retry" signs in', async ({
    page,
    sim,
  }) => {
    const user = SEED_USERS.employee;
    await signIn(page, user);
    const session = await storedSession(page);
    await page.waitForLoadState('networkidle');

    await sim.fault({ method: 'GET', path: '/platform/bootstrap', stall: true });
    const started = Date.now();
    await page.reload();
    await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeVisible({
      timeout: REQUEST_TIMEOUT_MS + MARGIN_MS,
    });
    expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS + MARGIN_MS);
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign out', exact: true })).toBeVisible();
    expect(await storedSession(page)).toEqual(session);

    await retry.click();
    await expectHomeOf(page, user);
    await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeHidden();
  });
});
