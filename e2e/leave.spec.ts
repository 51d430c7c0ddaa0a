/*
 * Takes a leave request from the form to the overview, and a pending one through its cancel
 * dialog. Both tests check the screen first and then the exact POST requests that the simulator
 * recorded. The expected dates are worked out from the local clock at run time.
 */
import { expect, SEED_USERS, signIn, test } from './support/fixtures';

const LEAVE_PATH = '/hr/leave';

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Uses the local getters because toISOString gives the UTC date: at 01:00 on the 5th in UTC+2 it
 * would still say the 4th. getMonth counts from 0, hence the + 1.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Today and the next Monday after it (a week on when today is a Monday), on the local calendar. */
function todayAndNextMonday(): [string, string] {
  const today = new Date();
  // setDate changes its object in place, so the loop works on a copy and leaves today intact.
  const monday = new Date(today);
  // Stepping before testing keeps a Monday from matching itself: Monday the 3rd takes seven steps
  // to the 10th, Sunday the 9th takes one. setDate rolls over the end of a month.
  do monday.setDate(monday.getDate() + 1);
  while (monday.getDay() !== 1);
  return [dayText(today), dayText(monday)];
}

test('a leave request made through the quick picks appears in the overview after coming back', async ({
  page,
  sim,
}) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/leave');
  await expect(page.getByRole('heading', { name: 'Leave', exact: true }).last()).toBeVisible();
  await expect(page.getByText('Annual leave', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Request leave', exact: true }).click();
  await expect(page).toHaveURL(/\/leave\/request$/);

  await page.getByRole('radio', { name: 'Annual leave', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Annual leave', exact: true })).toBeChecked();
  // The quick picks occur for both dates: the first "Today" sets the start, the last "Monday" the
  // end, as the field values below confirm.
  await page.getByRole('button', { name: 'Today', exact: true }).first().click();
  await page.getByRole('button', { name: 'Monday', exact: true }).last().click();
  const [today, monday] = todayAndNextMonday();
  await expect(page.getByLabel('Start date', { exact: true })).toHaveValue(today);
  await expect(page.getByLabel('End date', { exact: true })).toHaveValue(monday);
  await page.getByLabel('Reason (optional)', { exact: true }).fill('Moving house');
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();

  await expect(
    page.getByRole('alert').filter({ hasText: 'Leave request submitted for approval' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/leave$/);
  // The day count stays open because the span to Monday depends on the weekday of the run.
  await expect(page.getByText(new RegExp(`^${today} → ${monday} · \\d+ days$`))).toBeVisible();
  await expect(page.getByText('Moving house', { exact: true })).toBeVisible();

  const posts = await sim.requests({ path: LEAVE_PATH, method: 'POST' });
  // Comparing the whole list also catches a second submission.
  expect(posts.map((entry) => [entry.query, entry.body])).toEqual([
    [
      { action: 'create_leave_request' },
      {
        employee_id: 101,
        leave_type_id: 1,
        start_date: today,
        end_date: monday,
        request_reason: 'Moving house',
      },
    ],
  ]);
});

test('a pending request is cancelled after the confirmation', async ({ page, sim }) => {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/leave');
  const rowButtons = page.getByRole('button', { name: 'Cancel request', exact: true });
  await expect(rowButtons).toHaveCount(2);
  await rowButtons.first().click();

  const dialog = page.getByRole('dialog').filter({ hasText: 'Cancel this leave request?' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText(/^Sick leave \d{4}-\d{2}-\d{2} → \d{4}-\d{2}-\d{2}$/),
  ).toBeVisible();
  // The rows' buttons carry the same name, so the click is scoped to the dialog.
  await dialog.getByRole('button', { name: 'Cancel request', exact: true }).click();

  await expect(
    page.getByRole('alert').filter({ hasText: 'Leave request cancelled' }),
  ).toBeVisible();
  await expect(dialog).toBeHidden();
  // Counted after the dialog has gone, since its own button would match too; two pending rows less
  // one leaves one.
  await expect(page.getByRole('button', { name: 'Cancel request', exact: true })).toHaveCount(1);
  await expect(page.getByText('Cancelled', { exact: true })).toHaveCount(2);

  const posts = await sim.requests({ path: LEAVE_PATH, method: 'POST' });
  expect(posts.map((entry) => entry.query.action)).toEqual(['delete_leave_request']);
});
