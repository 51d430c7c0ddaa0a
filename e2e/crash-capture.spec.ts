// Crash reports of what escapes the screens in the browser: an unhandled rejection, a rejection
// handled only later, and an error thrown in a timer each reach the simulator once, redacted.
import { expect, test, type SimControl } from './support/fixtures';

type Report = { message?: unknown; fatal?: unknown; context?: { handler?: unknown } };

async function reports(sim: SimControl): Promise<Report[]> {
  return (await sim.crashes()).map((crash) => crash.payload as Report);
}

test('unhandled rejections and uncaught errors are reported once each', async ({ page, sim }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();

  await page.evaluate(() => {
    void Promise.reject(new Error('e2e rejection&token=e2e-secret-77'));
    const late = Promise.reject(new Error('e2e rejection handled later'));
    setTimeout(() => late.catch(() => undefined), 200);
    setTimeout(() => {
      throw new TypeError('e2e error in a timer');
    }, 0);
  });

  await expect.poll(async () => (await reports(sim)).length).toBeGreaterThanOrEqual(3);
  // Long enough for the late handling, and for any second report of the same error, to arrive.
  await page.waitForTimeout(1000);
  const received = await reports(sim);
  expect(
    received.map((report) => [report.context?.handler, report.message, report.fatal]).sort(),
  ).toEqual([
    ['error', 'e2e error in a timer', false],
    ['unhandledrejection', 'e2e rejection\n[redacted]', false],
    ['unhandledrejection', 'e2e rejection handled later', false],
  ]);
  expect(JSON.stringify(received)).not.toContain('e2e-secret-77');
});
