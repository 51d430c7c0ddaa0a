/*
 * Opens unread notifications and checks that each card's label loses its unread mark, that one
 * request goes out per card and that the state survives a reload.
 */
import { expect, SEED_USERS, signIn, test, type SimControl } from './support/fixtures';

/** The ids of the mark-read requests the simulator received, in order. */
async function markReadIds(sim: SimControl): Promise<string[]> {
  const posts = await sim.requests({ method: 'POST' });
  // The pattern captures the id, so /platform/notifications/5003/read gives "5003"; other POSTs,
  // such as the login, give undefined and are filtered out.
  return posts
    .map((entry) => /^\/platform\/notifications\/([^/]+)\/read$/.exec(entry.path)?.[1])
    .filter((id): id is string => id !== undefined);
}

test('opening an unread notification marks it read, and it stays read after a reload', async ({
  page,
  sim,
}) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/notifications');

  // Exact matching matters: "Leave approved" is also the start of "Leave approved, unread".
  const card = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(card('Leave approved, unread')).toBeVisible();
  await expect(card('Leave approved')).toHaveCount(0);

  await card('Leave approved, unread').click();
  await expect(card('Leave approved')).toBeVisible();
  await expect(card('Leave approved, unread')).toHaveCount(0);
  await expect(card('Payslip available, unread')).toBeVisible();

  // Pressing the card again, now read, sends nothing: the next request is the other card's.
  await card('Leave approved').click();
  await card('Payslip available, unread').click();
  await expect(card('Payslip available')).toBeVisible();
  expect(await markReadIds(sim)).toEqual(['5003', '5002']);

  await page.reload();
  await expect(card('Leave approved')).toBeVisible();
  await expect(card('Payslip available')).toBeVisible();
  // An unopened card must stay unread, which rules out everything being marked at once.
  await expect(card('Safety briefing at 14:00, unread')).toBeVisible();
  await expect(card('Leave approved, unread')).toHaveCount(0);
});
