// A server that sends the head of an answer and then stalls its body: sign-in and start-up end
// with the time-out within 20 s (plus a margin) and offer a way on, instead of a spinner for ever.
// The sign-in test waits the real 20 s; the start-up test runs the page's clock past them.
import { type Page } from '@playwright/test';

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
/** How far short of the time-out a test that runs the clock looks for it not to have ended. */
const SHORT_OF_MS = 2_000;

type StallProbe = { sentAt: number | null; timedOutAt: number | null };
const PROBE_KEY = '__stallProbe';

/**
 * Records, on the page's clock, when the page asks for `path` and when the API client logs a
 * time-out, so that a test that moves the clock on can tell how long the wait lasted.
 */
async function probeTimeOut(page: Page, path: string): Promise<void> {
  await page.addInitScript(
    ({ key, path }) => {
      const probe: StallProbe = { sentAt: null, timedOutAt: null };
      (window as unknown as Record<string, StallProbe>)[key] = probe;
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (new URL(url, location.href).pathname.endsWith(path)) probe.sentAt = Date.now();
        return fetch(input, init);
      };
      const error = console.error.bind(console);
      console.error = (...args: unknown[]) => {
        if (args.includes('timeout') && probe.timedOutAt === null) probe.timedOutAt = Date.now();
        error(...args);
      };
    },
    { key: PROBE_KEY, path },
  );
}

function readProbe(page: Page): Promise<StallProbe & { now: number }> {
  return page.evaluate(
    (key) => ({ ...(window as unknown as Record<string, StallProbe>)[key]!, now: Date.now() }),
    PROBE_KEY,
  );
}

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
    // The clock runs as usual until the test moves it on.
    await page.clock.install();
    await probeTimeOut(page, '/platform/bootstrap');
    await signIn(page, user);
    const session = await storedSession(page);
    await page.waitForLoadState('networkidle');

    await sim.fault({ method: 'GET', path: '/platform/bootstrap', stall: true });
    await page.reload();
    await expect
      .poll(async () => (await sim.requests({ path: '/platform/bootstrap' })).at(-1)?.fault)
      .toBe('stall');
    const { sentAt, now } = await readProbe(page);
    expect(sentAt).not.toBeNull();

    // Short of the time-out (by more than the clock may run on its own meanwhile): still waiting.
    await page.clock.runFor(sentAt! + REQUEST_TIMEOUT_MS - SHORT_OF_MS - now);
    expect((await readProbe(page)).timedOutAt).toBeNull();
    await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeHidden();

    // The clock fires each timer at its own time, so the probe reads when the time-out fell due.
    await page.clock.runFor(SHORT_OF_MS + MARGIN_MS);
    await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeVisible();
    // It is the time-out that ended the wait, not some earlier failure.
    const { timedOutAt } = await readProbe(page);
    expect(timedOutAt).not.toBeNull();
    const elapsed = timedOutAt! - sentAt!;
    expect(elapsed).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 500);
    expect(elapsed).toBeLessThan(REQUEST_TIMEOUT_MS + MARGIN_MS);
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign out', exact: true })).toBeVisible();
    expect(await storedSession(page)).toEqual(session);

    await retry.click();
    await expectHomeOf(page, user);
    await expect(page.getByText(OFFLINE_TITLE, { exact: true })).toBeHidden();
  });
});
