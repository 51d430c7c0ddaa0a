// The sales placeholder on the real route tree: the pack's line for a salesperson login, and how
// the pack is switched on for one without it.
import { screen } from 'expo-router/testing-library';

import { eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const MARLOW = '20457';
/** The routes these tests mount. */
const SCREENS = ['(app)/sales/index'];
const sim = setUpSimulator();

it('shows the salesperson only the placeholder line, with nothing to press', async () => {
  await openScreen(sim, {
    path: '/sales',
    screens: SCREENS,
    user: SEED_USERS.technician,
    account: MARLOW,
  });
  await eventually(() =>
    screen.getByText('Quotes and invoices will land here for salesperson profiles.'),
  );
  expect(screen.getByRole('header', { name: 'Sales' })).toBeOnTheScreen();
  expect(screen.queryByText('Sales pack off')).toBeNull();
  // The header's own back or menu button aside, the screen offers no action.
  const buttons = screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);
  expect(buttons.filter((label) => label !== 'Open menu' && label !== 'Go back')).toEqual([]);
  // It calls no service.
  await settle();
  expect(
    (await sim.requests()).filter((request) => !request.path.endsWith('/platform/devices')),
  ).toEqual([expect.objectContaining({ path: expect.stringMatching(/bootstrap$/) })]);
});

it('tells a login without the pack how it is switched on', async () => {
  await openScreen(sim, { path: '/sales', screens: SCREENS, user: SEED_USERS.employee });
  await eventually(() => screen.getByText('Sales pack off'));
  expect(
    screen.getByText(
      'Assign the salesperson mobile profile (or sales capability) in Halvern to enable this.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Sales' })).toBeOnTheScreen();
  expect(
    screen.queryByText('Quotes and invoices will land here for salesperson profiles.'),
  ).toBeNull();
});
