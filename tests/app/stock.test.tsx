// The stock screen on the real route tree against the simulator's warehouse: the pack gate, both
// lists loaded as one, the permission notice, failures, the rows' texts, and reloading on focus.
import { Text } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { inventoryArea } from '@/simulator/areas/inventory/area';
import {
  answer,
  eventually,
  openScreen,
  pullToRefresh,
  settle,
  setUpSimulator,
} from '@/tests/support/screen';
import { SEED_USERS, type FaultSpec } from '@/tests/support/simulator';

const ORDERS = '/inventory/purchase-orders';
const RECEIPTS = '/inventory/receiving';
const KESTREL = '10021';
const BRIGHTWATER = '30988';

/** The routes these tests mount. */
const SCREENS = ['(app)/stock/index'];
const sim = setUpSimulator();

function ReceiveProbe() {
  const { poId } = useLocalSearchParams();
  return <Text>{`Receiving order ${JSON.stringify(poId)}`}</Text>;
}

/** Opens the stock screen as Sipho, the warehouse user, with the other stock screens stubbed. */
const openStock = (faults: FaultSpec[] = [], user = SEED_USERS.warehouse, account?: string) =>
  openScreen(sim, {
    path: '/stock',
    screens: SCREENS,
    user,
    account,
    faults,
    overrides: {
      '(app)/stock/scan': () => <Text>Product finder</Text>,
      '(app)/stock/receive/[poId]': ReceiveProbe,
    },
  });

const reads = async (path: string) => sim.requests({ path, method: 'GET' });
const failure = (path: string, message: string): FaultSpec => ({
  method: 'GET',
  path,
  status: 503,
  body: { success: false, error: { code: 'DOWN', message } },
});

/** The button of a purchase order row, found by its number. */
const poRow = (poNumber: string) =>
  screen.getByRole('button', { name: new RegExp(`^${poNumber}`) });

it('shows the receivable orders and the first 20 of 25 receipts, each list read once', async () => {
  await openStock();
  await eventually(() => screen.getByText('PO-2041'));
  expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
  expect(
    screen.getByText('Receive deliveries against purchase orders and look up products.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Expected deliveries')).toBeOnTheScreen();
  expect(screen.getByText('Recent receipts')).toBeOnTheScreen();

  // Approved, partial and SENT, in the server's order; draft, received and no status stay out.
  const orders = screen.getAllByText(/^PO-20\d\d$/).map((node) => node.props.children);
  expect(orders).toEqual(['PO-2041', 'PO-2042', 'PO-2043']);
  expect(within(poRow('PO-2043')).getByText('SENT')).toBeOnTheScreen();
  expect(within(poRow('PO-2041')).getByText('Receive →')).toBeOnTheScreen();

  const receipts = screen.getAllByText(/^GRN-\d+$/).map((node) => node.props.children);
  expect(receipts).toEqual(Array.from({ length: 20 }, (_, i) => `GRN-${9025 - i}`));
  expect(screen.getByText('Aqua Springs · PO-2042 · 2025-06-09')).toBeOnTheScreen();

  await settle();
  expect(await reads(ORDERS)).toHaveLength(1);
  expect(await reads(RECEIPTS)).toHaveLength(1);
});

it('shows the pack-off texts to a login without the pack, and asks the server nothing', async () => {
  await openStock([], SEED_USERS.employee);
  await eventually(() => screen.getByText('Inventory pack off'));
  expect(
    screen.getByText(
      'Assign warehouse_worker profile (or inventory capability) in Halvern to enable this.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
  await settle();
  expect(await sim.requests({ path: ORDERS })).toEqual([]);
  expect(await sim.requests({ path: RECEIPTS })).toEqual([]);
});

it('shows the loading block while the first load runs', async () => {
  await openStock([{ method: 'GET', path: RECEIPTS, delayMs: 400 }]);
  await eventually(() => screen.getByText('Loading stock…'));
  expect(screen.queryByText('PO-2041')).toBeNull();
  await eventually(() => screen.getByText('GRN-9025'));
});

it('shows the permission notice without a retry to the pack holder the server refuses', async () => {
  await openStock([], SEED_USERS.technician, BRIGHTWATER);
  await eventually(() => screen.getByText('No stock permission'));
  expect(
    screen.getByText(
      "Your user doesn't have inventory view/receive flags. Ask an admin to grant them in Halvern.",
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(screen.queryByText("Couldn't load stock")).toBeNull();
});

describe.each([
  ['the orders', ORDERS],
  ['the receipts', RECEIPTS],
])('when %s fail on the first load', (_name, path) => {
  it('shows the error state and no list; the retry loads both', async () => {
    await openStock([failure(path, 'Stock service is down')]);
    await eventually(() => screen.getByText("Couldn't load stock"));
    expect(screen.getByText('Stock service is down')).toBeOnTheScreen();
    expect(screen.queryByText('Expected deliveries')).toBeNull();
    expect(screen.queryByText('Recent receipts')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => screen.getByText('PO-2041'));
    expect(screen.getByText('GRN-9025')).toBeOnTheScreen();
  });
});

it('reads the rows as the server sends them: fallbacks, date parts, empty lists', async () => {
  await openStock([
    answer('GET', ORDERS, {
      items: [
        { po_id: 7, po_number: 'PO-7', status: 'Approved', expected_date: '2025-07-01' },
        { po_id: 8, po_number: 'PO-8', status: 'sent', warehouse_name: 'Yard store' },
        { po_id: 9, po_number: 'PO-9', status: 'partial', supplier_name: 'Acme' },
        { po_id: 10, po_number: 'PO-10', status: 'closed', supplier_name: 'Gone' },
      ],
    }),
    answer('GET', RECEIPTS, [
      { grn_id: 1, grn_number: 'GRN-1', created_at: '2025-06-09T23:30:00-05:00' },
      {
        grn_id: 2,
        grn_number: 'GRN-2',
        status: 'Reversed',
        po_number: 'PO-9',
        supplier_name: 'Acme',
      },
      null,
    ]),
  ]);
  await eventually(() => screen.getByText('PO-7'));
  expect(within(poRow('PO-7')).getByText('Supplier · expected 2025-07-01')).toBeOnTheScreen();
  expect(within(poRow('PO-8')).getByText('Supplier · Yard store')).toBeOnTheScreen();
  expect(within(poRow('PO-9')).getByText('Acme')).toBeOnTheScreen();
  expect(screen.queryByText('PO-10')).toBeNull();
  // The date is the first ten characters as written, with no time-zone conversion.
  expect(screen.getByText('Supplier · 2025-06-09')).toBeOnTheScreen();
  expect(screen.getByText('Posted')).toBeOnTheScreen();
  expect(screen.getByText('Reversed')).toBeOnTheScreen();
  expect(screen.getByText('Acme · PO-9')).toBeOnTheScreen();
});

it('shows the empty states of both lists', async () => {
  await openStock([answer('GET', ORDERS, []), answer('GET', RECEIPTS, { rows: [] })]);
  await eventually(() => screen.getByText('Nothing expected'));
  expect(
    screen.getByText('Approved and sent purchase orders waiting on delivery will appear here.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('No receipts yet')).toBeOnTheScreen();
  expect(screen.getByText('Goods receipts you post will appear here.')).toBeOnTheScreen();
});

it('seeded rows: "Supplier" alone, a receipt without status or supplier', async () => {
  await openStock();
  await eventually(() => screen.getByText('PO-2043'));
  expect(within(poRow('PO-2043')).getByText('Supplier')).toBeOnTheScreen();
  expect(
    within(poRow('PO-2041')).getByText('Aqua Springs · expected 2025-06-12 · Main warehouse'),
  ).toBeOnTheScreen();
  // GRN-9021 names neither supplier nor order; GRN-9023 has no status.
  expect(screen.getByText('Supplier · 2025-06-05')).toBeOnTheScreen();
  expect(screen.getAllByText('Posted')).toHaveLength(20);
});

it('opens the receive screen with the order id as text, and the product finder', async () => {
  await openStock();
  fireEvent.press(await eventually(() => poRow('PO-2042')));
  await eventually(() => expect(screen).toHavePathname('/stock/receive/42'));
  await eventually(() => screen.getByText('Receiving order "42"'));
  act(() => router.back());
  fireEvent.press(
    await eventually(() => screen.getByRole('button', { name: 'Find product / scan barcode' })),
  );
  await eventually(() => expect(screen).toHavePathname('/stock/scan'));
  await eventually(() => screen.getByText('Product finder'));
});

it('coming back after a receipt was posted loads both lists again and shows it', async () => {
  await openStock();
  fireEvent.press(await eventually(() => poRow('PO-2042')));
  await eventually(() => screen.getByText('Receiving order "42"'));
  // What the receive screen would post: the rest of order 42, which completes it.
  const line = (po_line_id: number, product_id: number, quantity: number) => ({
    po_line_id,
    product_id,
    quantity_received: quantity,
    quantity_accepted: quantity,
    quantity_damaged: 0,
    quantity_rejected: 0,
    unit_cost: 0,
  });
  sim.state
    .storeOf(inventoryArea)
    .receive(KESTREL, 42, [line(4201, 501, 6), line(4203, 503, 6)], undefined);
  act(() => router.back());
  await eventually(() => screen.getByText('GRN-9026'));
  expect(screen.getAllByText(/^GRN-\d+$/)[0]).toHaveTextContent('GRN-9026');
  expect(screen.getAllByText(/^GRN-\d+$/)).toHaveLength(20);
  await eventually(() => expect(screen.queryByText('PO-2042')).toBeNull());
  expect(await reads(ORDERS)).toHaveLength(2);
  expect(await reads(RECEIPTS)).toHaveLength(2);
});

it('keeps the lists when a reload on focus or a pull fails, and shows nothing else', async () => {
  await openStock();
  await eventually(() => screen.getByText('GRN-9025'));
  await sim.fault(failure(ORDERS, 'Stock service is down'));
  fireEvent.press(screen.getByRole('button', { name: 'Find product / scan barcode' }));
  await eventually(() => screen.getByText('Product finder'));
  act(() => router.back());
  await eventually(async () => expect(await reads(ORDERS)).toHaveLength(2));
  await settle();
  expect(screen.getByText('PO-2041')).toBeOnTheScreen();
  expect(screen.getByText('GRN-9025')).toBeOnTheScreen();
  expect(screen.queryByText("Couldn't load stock")).toBeNull();
  expect(screen.queryByText('Stock service is down')).toBeNull();

  await sim.fault(failure(RECEIPTS, 'Stock service is down'));
  await pullToRefresh();
  await settle();
  expect(screen.getByText('GRN-9025')).toBeOnTheScreen();
  expect(screen.queryByText("Couldn't load stock")).toBeNull();
  // The next pull works and reads both lists.
  await pullToRefresh();
  await settle();
  expect(await reads(ORDERS)).toHaveLength(4);
  expect(await reads(RECEIPTS)).toHaveLength(4);
});
