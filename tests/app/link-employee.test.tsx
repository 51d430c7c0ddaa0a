// The employee link screen on the real route tree: the form, bad input that never reaches the
// server, the link with its session refresh and toast, failures under the field, a retry after a
// lost answer, a link that ends after the screen was left, the linked face.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import { SEED_USERS, UNLINKED_EMPLOYEE_IDS } from '@/tests/support/simulator';

const { employee, unlinked } = SEED_USERS;
const LINK_PATH = '/platform/employee-link';
/** The routes these tests mount. */
const SCREENS = ['(app)/link-employee', '(app)/home', '(app)/notifications'];
const sim = setUpSimulator();

const field = () => screen.getByLabelText('Employee ID');
const linkButton = () => screen.getByRole('button', { name: 'Link profile' });
const linkRequests = () => sim.requests({ path: LINK_PATH });

async function openLink(user = unlinked, path = '/link-employee') {
  await openScreen(sim, { screens: SCREENS, user, path });
  await eventually(() => screen.getByText('Link employee profile'));
}

it('refuses what is not a whole number above 0 without asking the server, until the text changes', async () => {
  await openLink();
  expect(screen.getByText('Numeric ID from your payslip or HR.')).toBeOnTheScreen();
  for (const text of ['', '0', '-4', '3.5', 'abc']) {
    fireEvent.changeText(field(), text);
    fireEvent.press(linkButton());
    expect(screen.getByText('Enter your numeric employee ID.')).toBeOnTheScreen();
    expect(screen.queryByText('Numeric ID from your payslip or HR.')).toBeNull();
  }
  fireEvent.changeText(field(), '3');
  expect(screen.queryByText('Enter your numeric employee ID.')).toBeNull();
  expect(screen.getByText('Numeric ID from your payslip or HR.')).toBeOnTheScreen();
  await settle();
  expect(await linkRequests()).toEqual([]);
});

it.each([' 34 ', '034', '34.0'])(
  'links %p as employee 34, refreshes the session, toasts and turns to the linked face',
  async (typed) => {
    // Opened by a deep link: with no screen to go back to, the user's home takes its place.
    await openLink();
    fireEvent.changeText(field(), typed);
    fireEvent.press(linkButton());
    await eventually(() => screen.getByText('Employee profile linked'));
    const links = await linkRequests();
    expect(links.map((entry) => entry.body)).toEqual([{ employee_id: 34 }]);
    const reads = await sim.requests({ path: '/platform/bootstrap' });
    expect(reads.filter((entry) => entry.seq > links[0]!.seq)).toHaveLength(1);
    await eventually(() => expect(screen).toHavePathname('/home'));
  },
);

it('sends one link however often an impatient user presses while it runs', async () => {
  await openScreen(sim, {
    screens: SCREENS,
    user: unlinked,
    path: '/link-employee',
    faults: [{ method: 'POST', path: LINK_PATH, delayMs: 300 }],
  });
  await eventually(() => screen.getByText('Link employee profile'));
  fireEvent.changeText(field(), '34');
  act(() => {
    for (let press = 0; press < 3; press += 1) fireEvent.press(linkButton());
  });
  await eventually(() => screen.getByText('Employee profile linked'));
  expect(await linkRequests()).toHaveLength(1);
});

it('shows the server’s refusal under the field and keeps the text', async () => {
  await openLink();
  const taken = employee.employeeIds[employee.accounts[0]!];
  // Another company's record, and one that does not exist.
  fireEvent.changeText(field(), String(taken));
  fireEvent.press(linkButton());
  await eventually(() => screen.getByText('No employee with that number was found.'));
  expect(field().props.value).toBe(String(taken));
  expect(screen.queryByText('Employee profile linked')).toBeNull();
  expect(screen).toHavePathname('/link-employee');
});

it('shows a failed session refresh under the field; pressed again, it ends linked', async () => {
  await openLink();
  // Only the refresh after the link fails, not the app's own start-up read.
  await sim.fault({
    method: 'GET',
    path: '/platform/bootstrap',
    status: 503,
    body: { success: false, error: { code: 'UNAVAILABLE', message: 'Bootstrap is resting.' } },
  });
  fireEvent.changeText(field(), String(UNLINKED_EMPLOYEE_IDS[unlinked.accounts[0]!]![0]));
  fireEvent.press(linkButton());
  await eventually(() => screen.getByText('Bootstrap is resting.'));
  expect(await linkRequests()).toHaveLength(1);
  expect(screen.queryByText('Employee profile linked')).toBeNull();
  // The link is made already: the retry is answered as the first link was, not refused.
  fireEvent.press(linkButton());
  await eventually(() => screen.getByText('Employee profile linked'));
  await eventually(() => expect(screen).toHavePathname('/home'));
  const [first, retry] = (await linkRequests()).map((entry) => entry.headers['idempotency-key']);
  expect(retry).toBe(first);
});

it('shows its own message under the field when the refusal’s is blank', async () => {
  await openScreen(sim, {
    screens: SCREENS,
    user: unlinked,
    path: '/link-employee',
    faults: [
      {
        method: 'POST',
        path: LINK_PATH,
        status: 404,
        body: { success: false, error: { code: 'NOT_FOUND', message: '   ' } },
      },
    ],
  });
  await eventually(() => screen.getByText('Link employee profile'));
  fireEvent.changeText(field(), '34');
  fireEvent.press(linkButton());
  await eventually(() => screen.getByText('Could not link employee'));
  expect(field().props.value).toBe('34');
});

it('a retry after the answer was lost finds the link made and ends linked', async () => {
  await openScreen(sim, {
    screens: SCREENS,
    user: unlinked,
    path: '/link-employee',
    faults: [{ method: 'POST', path: LINK_PATH, dropAnswer: true }],
  });
  await eventually(() => screen.getByText('Link employee profile'));
  fireEvent.changeText(field(), '34');
  fireEvent.press(linkButton());
  await eventually(() => screen.getByText(/^Cannot reach API/));
  fireEvent.press(linkButton());
  await eventually(() => screen.getByText('Employee profile linked'));
  await eventually(() => expect(screen).toHavePathname('/home'));
  const keys = (await linkRequests()).map((entry) => entry.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
});

it('a link that ends after the user went elsewhere toasts and leaves the navigation alone', async () => {
  await openScreen(sim, {
    screens: SCREENS,
    user: unlinked,
    path: '/home',
    faults: [{ method: 'POST', path: LINK_PATH, delayMs: 1500 }],
  });
  await eventually(() => screen.getAllByRole('button', { name: 'Link employee profile' }));
  fireEvent.press(screen.getAllByRole('button', { name: 'Link employee profile' })[0]!);
  // The screen is loaded on its first open.
  fireEvent.changeText(await eventually(field), '34');
  fireEvent.press(linkButton());
  await eventually(() => expect(linkButton()).toBeBusy());
  act(() => router.push('/notifications'));
  await eventually(() => expect(screen).toHavePathname('/notifications'));
  await eventually(() => screen.getByText('Employee profile linked'));
  await settle();
  expect(screen).toHavePathname('/notifications');
});

it('shows a linked user only the linked card, whatever led there', async () => {
  await openLink(employee);
  expect(screen.getByText('Already linked to employee #101.')).toBeOnTheScreen();
  expect(
    screen.getByText('If this is the wrong record, contact your administrator to re-link.'),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('Employee ID')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Link profile' })).toBeNull();
});

it('goes back to home, whose clock status is read again for the new record', async () => {
  await openScreen(sim, { screens: SCREENS, user: unlinked, path: '/home' });
  await eventually(() => screen.getAllByRole('button', { name: 'Link employee profile' }));
  fireEvent.press(screen.getAllByRole('button', { name: 'Link employee profile' })[0]!);
  await eventually(() => expect(screen).toHavePathname('/link-employee'));
  fireEvent.changeText(field(), '34');
  fireEvent.press(linkButton());
  await eventually(() => expect(screen).toHavePathname('/home'));
  await eventually(() =>
    expect(screen.queryAllByRole('button', { name: 'Link employee profile' })).toEqual([]),
  );
  await eventually(() => screen.getByText('Clocked out'));
});
