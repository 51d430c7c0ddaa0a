// What a user typed on the receive and expense capture screens survives an end of the app the
// user did not choose (the app unmounted with the device's store kept, as when Android ends it
// behind the camera), and nothing of it outlives a close the user made: back, another screen, a
// successful post or save, sign-out, another login.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { keyValueStoreFake } from '@/tests/support/fakes/key-value-store';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import {
  answer,
  eventually,
  openScreen,
  renderApp,
  settle,
  setUpSimulator,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';
import { draftKey, DRAFT_WRITE_DELAY_MS, ENTRIES_RESTORED } from '@/ui/forms/screen-draft';

/** The routes these tests mount. */
const SCREENS = [
  '(app)/home',
  '(app)/stock/index',
  '(app)/stock/receive/[poId]',
  '(app)/notifications',
  '(app)/expenses/capture',
];
const sim = setUpSimulator();

const RECEIVE_DRAFT = draftKey('stock-receive');
const CAPTURE_DRAFT = draftKey('expense-capture');
const RECEIVE_PATH = '/stock/receive/42';
const ORDER_PATH = '/inventory/purchase-orders/42';
const WATER = 'Still water 500 ml';
const GLOVES = 'Nitrile gloves (box)';

const received = (product: string) => screen.getByLabelText(`Receiving now, ${product}`);
const damaged = (product: string) => screen.getByLabelText(`Damaged, ${product}`);
const receiptNotes = () => screen.getByLabelText('Receipt notes (optional)');

/** Waits past the draft's write delay, so what was typed has reached the store. */
async function letDraftWrite() {
  await settle(50);
  await act(async () => {
    jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS + 50);
  });
  await settle(100);
}

async function openReceive() {
  await openScreen(sim, { screens: SCREENS, path: RECEIVE_PATH, user: SEED_USERS.warehouse });
  await eventually(() => received(WATER));
}

/** Ends the app without closing anything, then starts it again at `path`. */
async function endAndStartAgain(path: string) {
  screen.unmount();
  renderApp(path, {}, SCREENS);
  await settle(50);
}

async function typeReceipt() {
  fireEvent.changeText(received(WATER), '5');
  fireEvent.changeText(damaged(WATER), '1');
  fireEvent.changeText(receiptNotes(), 'Box 2 wet');
  await letDraftWrite();
  expect(keyValueStoreFake.values.has(RECEIVE_DRAFT)).toBe(true);
}

describe('receiving a delivery', () => {
  it('puts typed quantities and notes back after an end of the app, with a toast', async () => {
    await openReceive();
    await typeReceipt();
    const stored = keyValueStoreFake.values.get(RECEIVE_DRAFT)!;
    expect(stored).not.toMatch(/token|Bearer|password/i);

    await endAndStartAgain(RECEIVE_PATH);
    await eventually(() => expect(received(WATER)).toHaveProp('value', '5'));
    expect(damaged(WATER)).toHaveProp('value', '1');
    expect(receiptNotes()).toHaveProp('value', 'Box 2 wet');
    expect(screen.getByText(ENTRIES_RESTORED)).toBeOnTheScreen();
  });

  it('keeps restored quantities only for the lines the order still has', async () => {
    const water = {
      po_line_id: 4201,
      product_id: 501,
      product_name: WATER,
      quantity_ordered: 10,
      quantity_received: 4,
    };
    const gloves = {
      po_line_id: 4203,
      product_id: 503,
      product_name: GLOVES,
      quantity_ordered: 6,
      quantity_received: 0,
    };
    const order = { po_id: 42, po_number: 'PO-2042', status: 'partial', lines: [water, gloves] };
    await openScreen(sim, {
      screens: SCREENS,
      path: RECEIVE_PATH,
      user: SEED_USERS.warehouse,
      faults: [answer('GET', ORDER_PATH, order)],
    });
    fireEvent.changeText(await eventually(() => received(WATER)), '5');
    fireEvent.changeText(received(GLOVES), '2');
    await letDraftWrite();

    // Meanwhile the water line was taken off the order on the server.
    await sim.fault([answer('GET', ORDER_PATH, { ...order, lines: [gloves] })]);
    await endAndStartAgain(RECEIVE_PATH);

    await eventually(() => expect(received(GLOVES)).toHaveProp('value', '2'));
    expect(screen.queryByLabelText(`Receiving now, ${WATER}`)).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Post receipt (2 units / 1 lines)' }),
    ).toBeOnTheScreen();
  });

  it.each([
    ['going back', () => router.back()],
    ['going on to another screen', () => router.push('/notifications')],
  ])('leaves no draft after %s, and opens fresh again', async (_name, leave) => {
    await openScreen(sim, { screens: SCREENS, path: '/stock', user: SEED_USERS.warehouse });
    await eventually(() => screen.getByText('Expected deliveries'));
    act(() => router.push(RECEIVE_PATH));
    await eventually(() => received(WATER));
    await typeReceipt();

    act(() => leave());
    await settle(100);
    expect(keyValueStoreFake.values.has(RECEIVE_DRAFT)).toBe(false);

    await endAndStartAgain(RECEIVE_PATH);
    await eventually(() => expect(received(WATER)).toHaveProp('value', '6'));
    expect(screen.queryByText(ENTRIES_RESTORED)).toBeNull();
  });

  it('leaves no draft after a successful post', async () => {
    await openReceive();
    await typeReceipt();
    fireEvent.press(screen.getByRole('button', { name: /^Post receipt \(/ }));
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Post receipt' })));
    await eventually(() => screen.getByText(/^Receipt GRN-\d+ posted$/));
    await settle(100);
    expect(keyValueStoreFake.values.has(RECEIVE_DRAFT)).toBe(false);
  });

  it('leaves no draft after sign-out from the side menu', async () => {
    await openReceive();
    await typeReceipt();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Log out' })));
    const confirm = await eventually(() => {
      const buttons = screen.getAllByRole('button', { name: 'Log out' });
      expect(buttons.length).toBeGreaterThan(1);
      return buttons.at(-1)!;
    });
    fireEvent.press(confirm);
    await eventually(() => screen.getByRole('button', { name: 'Continue' }));
    await settle(100);
    expect(keyValueStoreFake.values.has(RECEIVE_DRAFT)).toBe(false);
  });

  it.each([
    ['another login signing in drops the draft', SEED_USERS.employee, false],
    ['the same login signing in again keeps it', SEED_USERS.warehouse, true],
  ])('%s', async (_name, user, kept) => {
    await openReceive();
    await typeReceipt();
    screen.unmount();

    // The session ended while the app was away; the app starts signed out.
    secureStoreFake.reset();
    await openScreen(sim, { screens: SCREENS, path: '/login', user: null });
    fireEvent.changeText(await eventually(() => screen.getByLabelText('Email')), user.email);
    fireEvent.changeText(screen.getByLabelText('Password'), user.password);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await eventually(() => expect(screen.queryByLabelText('Email')).toBeNull());
    await settle(200);
    expect(keyValueStoreFake.values.has(RECEIVE_DRAFT)).toBe(kept);
  });

  it('a store that fails keeps the screen working, with a warning', async () => {
    const warn = jest.spyOn(console, 'warn');
    await openReceive();
    keyValueStoreFake.failWrites = true;
    fireEvent.changeText(received(WATER), '5');
    await letDraftWrite();
    expect(warn.mock.calls.some(([tag]) => tag === '[drafts]')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: /^Post receipt \(/ }));
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Post receipt' })));
    await eventually(() => screen.getByText(/^Receipt GRN-\d+ posted$/));
    warn.mockRestore();
  });
});

describe('expense capture', () => {
  const amount = () => screen.getByLabelText('Amount (incl. VAT)');
  const description = () => screen.getByLabelText('Description');

  it('puts the typed amount and description back after an end of the app', async () => {
    await openScreen(sim, { screens: SCREENS, path: '/expenses/capture' });
    fireEvent.changeText(await eventually(amount), '123.45');
    fireEvent.changeText(description(), 'Toll fees');
    await letDraftWrite();
    expect(keyValueStoreFake.values.has(CAPTURE_DRAFT)).toBe(true);

    await endAndStartAgain('/expenses/capture');
    await eventually(() => expect(amount()).toHaveProp('value', '123.45'));
    expect(description()).toHaveProp('value', 'Toll fees');
    expect(screen.getByText(ENTRIES_RESTORED)).toBeOnTheScreen();
  });

  it('an untouched form keeps no draft', async () => {
    await openScreen(sim, { screens: SCREENS, path: '/expenses/capture' });
    await eventually(amount);
    await letDraftWrite();
    expect(keyValueStoreFake.values.has(CAPTURE_DRAFT)).toBe(false);
  });
});
