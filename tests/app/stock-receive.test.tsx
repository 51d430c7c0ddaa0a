// Receiving against a purchase order on the real route tree: the load states, the proposal and
// the line texts, the posted body, one post per press burst, nothing lost when a post fails,
// the delivery-note photo, and typed quantities that survive the list's virtualisation.
import { router } from 'expo-router';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  DENIED,
  DENIED_FOR_GOOD,
  GRANTED,
  imagePickerFake,
  picked,
  pickedImage,
} from '@/tests/support/fakes/image-picker';
import { answer, eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import { SEED_USERS, type FaultSpec } from '@/tests/support/simulator';

const RECEIVING = '/inventory/receiving';
const ATTACHMENTS = '/platform/attachments';
const orderPath = (id: number | string) => `/inventory/purchase-orders/${id}`;
/** The routes these tests mount. */
const SCREENS = ['(app)/stock/index', '(app)/stock/receive/[poId]', '(app)/notifications'];
const sim = setUpSimulator();

const WATER = {
  po_line_id: 4201,
  product_id: 501,
  product_name: 'Still water 500 ml',
  sku: 'WAT-500',
  quantity_ordered: 10,
  quantity_received: 4,
  unit_cost: 12.5,
};
const SPARKLING = {
  po_line_id: 4202,
  product_id: 502,
  product_name: 'Sparkling water 1 l',
  sku: 'WAT-1000',
  quantity_ordered: '24',
  quantity_received: '24',
  unit_cost: '18.00',
};
const GLOVES = {
  po_line_id: 4203,
  product_id: 503,
  product_name: 'Nitrile gloves (box)',
  quantity_ordered: 6,
  quantity_received: 0,
};
const ORDER = {
  po_id: 42,
  po_number: 'PO-2042',
  status: 'partial',
  supplier_name: 'Aqua Springs',
  warehouse_name: 'Main warehouse',
  expected_date: '2025-06-10',
  lines: [WATER, SPARKLING, GLOVES],
};
const POSTED = answer('POST', RECEIVING, { grn_id: 9026, grn_number: 'GRN-9026' });

/** Stands in for the stock overview, which the receive screen goes back to. */
function StockProbe() {
  return <Text>Stock probe</Text>;
}

const button = (name: string) => screen.getByRole('button', { name });
/** The three inputs of the line card of `product`. */
const lineOf = (product: string) => ({
  received: screen.getByLabelText(`Receiving now, ${product}`),
  damaged: screen.getByLabelText(`Damaged, ${product}`),
  rejected: screen.getByLabelText(`Rejected, ${product}`),
});
const posts = async () =>
  (await sim.requests({ path: RECEIVING, method: 'POST' })).map((entry) => entry.body as any);
const uploads = () => sim.requests({ path: ATTACHMENTS, method: 'POST' });

async function openReceive(options: { order?: unknown; faults?: FaultSpec[]; path?: string } = {}) {
  const { order = ORDER, faults = [], path = '/stock/receive/42' } = options;
  await openScreen(sim, {
    screens: SCREENS,
    path,
    user: SEED_USERS.warehouse,
    faults: [answer('GET', orderPath(42), order), ...faults],
    overrides: { '(app)/stock/index': StockProbe },
  });
  await eventually(() => screen.getByText('PO-2042'));
}

/** Opens the dialog and confirms it. */
async function postNow() {
  fireEvent.press(screen.getByRole('button', { name: /^Post receipt \(/ }));
  await eventually(() => screen.getByText('Post this receipt?'));
  fireEvent.press(button('Post receipt'));
}

describe('loading the order', () => {
  it('shows the loading block, then the order with its subtitle', async () => {
    await openScreen(sim, {
      screens: SCREENS,
      path: '/stock/receive/42',
      user: SEED_USERS.warehouse,
      faults: [{ ...answer('GET', orderPath(42), ORDER), delayMs: 400 }],
    });
    expect(await eventually(() => screen.getByText('Loading purchase order…'))).toBeOnTheScreen();
    await eventually(() => screen.getByText('PO-2042'));
    expect(
      screen.getByText('Aqua Springs · Main warehouse · expected 2025-06-10'),
    ).toBeOnTheScreen();
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    await openScreen(sim, {
      screens: SCREENS,
      path: '/stock/receive/42',
      user: SEED_USERS.warehouse,
      faults: [
        {
          method: 'GET',
          path: orderPath(42),
          status: 500,
          body: { success: false, error: { code: 'SERVER_ERROR', message: 'Ledger is busy.' } },
        },
        answer('GET', orderPath(42), ORDER),
      ],
    });
    await eventually(() => screen.getByText("Couldn't load PO"));
    expect(screen.getByText('Ledger is busy.')).toBeOnTheScreen();
    fireEvent.press(button('Try again'));
    await eventually(() => screen.getByText('PO-2042'));
    expect(await sim.requests({ path: orderPath(42) })).toHaveLength(2);
  });

  it('an answer without data shows "PO not found"', async () => {
    await openScreen(sim, {
      screens: SCREENS,
      path: '/stock/receive/42',
      user: SEED_USERS.warehouse,
      faults: [answer('GET', orderPath(42), null)],
    });
    await eventually(() => screen.getByText('PO not found'));
    expect(screen.queryByText('This purchase order link is malformed.')).toBeNull();
  });

  it.each(['abc', '4.5', '-3', '%20', '1e3'])(
    'the link /stock/receive/%s is malformed and sends no request',
    async (param) => {
      await openScreen(sim, {
        screens: SCREENS,
        path: `/stock/receive/${param}`,
        user: SEED_USERS.warehouse,
      });
      await eventually(() => screen.getByText('PO not found'));
      expect(screen.getByText('This purchase order link is malformed.')).toBeOnTheScreen();
      await settle();
      const inventory = (await sim.requests()).filter((entry) =>
        entry.path.startsWith('/inventory'),
      );
      expect(inventory).toEqual([]);
    },
  );

  it('an order without lines says so and cannot post', async () => {
    await openReceive({ order: { ...ORDER, lines: [] } });
    expect(screen.getByText('No lines')).toBeOnTheScreen();
    expect(screen.getByText('This purchase order has no lines to receive.')).toBeOnTheScreen();
    expect(button('Post receipt (0 units / 0 lines)')).toBeDisabled();
  });
});

describe('the lines', () => {
  it('proposes the outstanding quantities with their texts', async () => {
    await openReceive();
    expect(
      screen.getByText('WAT-500 · Ordered 10 · already received 4 · outstanding 6'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Ordered 6 · already received 0 · outstanding 6')).toBeOnTheScreen();
    const water = lineOf('Still water 500 ml');
    expect(water.received.props.value).toBe('6');
    expect(water.damaged.props.value).toBe('0');
    expect(water.rejected.props.value).toBe('0');
    expect(lineOf('Sparkling water 1 l').received.props.value).toBe('0');
    expect(screen.getAllByText('6 accepted into stock')).toHaveLength(2);
    expect(button('Post receipt (12 units / 2 lines)')).toBeEnabled();
  });

  it('typing on one line changes only that line, its accepted text and the totals', async () => {
    await openReceive();
    const water = lineOf('Still water 500 ml');
    fireEvent.changeText(water.received, '8');
    expect(
      screen.getByText('8 accepted into stock · differs from outstanding 6'),
    ).toBeOnTheScreen();
    expect(screen.getByText('6 accepted into stock')).toBeOnTheScreen();
    fireEvent.changeText(lineOf('Still water 500 ml').received, '5');
    fireEvent.changeText(lineOf('Still water 500 ml').damaged, '1');
    fireEvent.changeText(lineOf('Still water 500 ml').rejected, '1');
    expect(
      screen.getByText('3 accepted into stock · differs from outstanding 6'),
    ).toBeOnTheScreen();
    expect(lineOf('Nitrile gloves (box)').received.props.value).toBe('6');
    expect(button('Post receipt (11 units / 2 lines)')).toBeOnTheScreen();
  });

  it('damaged and rejected above received show the error but still post', async () => {
    await openReceive({ order: { ...ORDER, lines: [WATER] }, faults: [POSTED] });
    const water = lineOf('Still water 500 ml');
    fireEvent.changeText(water.received, '5');
    fireEvent.changeText(lineOf('Still water 500 ml').damaged, '4');
    fireEvent.changeText(lineOf('Still water 500 ml').rejected, '3');
    expect(screen.getByText("Damaged + rejected can't exceed received.")).toBeOnTheScreen();
    expect(screen.queryByText(/accepted into stock/)).toBeNull();
    await postNow();
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    expect((await posts())[0].lines).toEqual([
      {
        product_id: 501,
        po_line_id: 4201,
        quantity_received: 5,
        quantity_accepted: 0,
        quantity_damaged: 4,
        quantity_rejected: 3,
        unit_cost: 12.5,
      },
    ]);
  });

  it.each(['', '-2', 'six'])(
    'a received text of %j counts as 0; with every line at 0 the button is disabled',
    async (typed) => {
      await openReceive({ order: { ...ORDER, lines: [WATER, SPARKLING] } });
      fireEvent.changeText(lineOf('Still water 500 ml').received, typed);
      expect(screen.queryByText(/accepted into stock/)).toBeNull();
      const post = button('Post receipt (0 units / 0 lines)');
      expect(post).toBeDisabled();
      fireEvent.press(post);
      expect(screen.queryByText('Post this receipt?')).toBeNull();
    },
  );
});

describe('posting', () => {
  it('asks with the split, posts exactly the receipt keys, and goes back to the stock screen', async () => {
    await openReceive({ faults: [POSTED] });
    fireEvent.changeText(lineOf('Still water 500 ml').received, '5');
    fireEvent.changeText(lineOf('Still water 500 ml').damaged, '1');
    fireEvent.changeText(lineOf('Still water 500 ml').rejected, '1');
    fireEvent.changeText(lineOf('Nitrile gloves (box)').received, '0');
    fireEvent.changeText(lineOf('Sparkling water 1 l').received, '2');
    fireEvent.changeText(lineOf('Sparkling water 1 l').received, '0');
    fireEvent.changeText(screen.getByLabelText('Receipt notes (optional)'), '  Box 2 wet  ');
    fireEvent.press(button('Post receipt (5 units / 1 lines)'));
    await eventually(() => screen.getByText('Post this receipt?'));
    expect(
      screen.getByText(
        '5 units across 1 line (1 damaged, 1 rejected — not stocked). Accepted stock enters inventory immediately.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(button('Post receipt'));
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    expect(await posts()).toEqual([
      {
        po_id: 42,
        notes: 'Box 2 wet',
        lines: [
          {
            product_id: 501,
            po_line_id: 4201,
            quantity_received: 5,
            quantity_accepted: 3,
            quantity_damaged: 1,
            quantity_rejected: 1,
            unit_cost: 12.5,
          },
        ],
      },
    ]);
    expect(await uploads()).toEqual([]);
    await eventually(() => screen.getByText('Stock probe'));
    expect(screen).toHavePathname('/stock');
  });

  it('notes of spaces are left out; a fully received line posts once typed; no unit cost posts 0', async () => {
    await openReceive({ faults: [POSTED] });
    fireEvent.changeText(lineOf('Sparkling water 1 l').received, '2');
    fireEvent.changeText(lineOf('Still water 500 ml').received, '0');
    fireEvent.changeText(screen.getByLabelText('Receipt notes (optional)'), '   ');
    fireEvent.press(button('Post receipt (8 units / 2 lines)'));
    expect(
      screen.getByText('8 units across 2 lines. Accepted stock enters inventory immediately.'),
    ).toBeOnTheScreen();
    fireEvent.press(button('Post receipt'));
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    const [body] = await posts();
    expect(Object.keys(body).sort()).toEqual(['lines', 'po_id']);
    expect(
      body.lines.map((line: any) => [line.po_line_id, line.quantity_received, line.unit_cost]),
    ).toEqual([
      [4202, 2, 18],
      [4203, 6, 0],
    ]);
  });

  it('cancelling the dialog posts nothing', async () => {
    await openReceive();
    fireEvent.press(button('Post receipt (12 units / 2 lines)'));
    fireEvent.press(button('Cancel'));
    await settle();
    expect(screen.queryByText('Post this receipt?')).toBeNull();
    expect(await posts()).toEqual([]);
  });

  it('a burst of presses on "Post receipt" posts one goods receipt', async () => {
    await openReceive({
      faults: [
        { ...answer('POST', RECEIVING, { grn_id: 9026, grn_number: 'GRN-9026' }), delayMs: 300 },
      ],
    });
    fireEvent.press(button('Post receipt (12 units / 2 lines)'));
    await eventually(() => screen.getByText('Post this receipt?'));
    const confirm = button('Post receipt');
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    // While posting the main button is busy and opens no dialog.
    fireEvent.press(screen.getByRole('button', { name: /^Post receipt \(/ }));
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    await settle();
    expect(await posts()).toHaveLength(1);
  });

  it('a failed post keeps quantities, notes and photo, and the next post works', async () => {
    await openReceive({
      faults: [
        {
          method: 'POST',
          path: RECEIVING,
          status: 422,
          body: {
            success: false,
            error: { code: 'VALIDATION_ERROR', message: 'Line 4201 is closed.' },
          },
        },
        POSTED,
      ],
    });
    imagePickerFake.library.permission = { ...GRANTED };
    imagePickerFake.libraryResults.push(picked(pickedImage({ fileName: 'note.png' })));
    fireEvent.press(button('Choose from library'));
    await eventually(() => screen.getByLabelText('Delivery note photo'));
    fireEvent.changeText(lineOf('Still water 500 ml').received, '5');
    fireEvent.changeText(lineOf('Still water 500 ml').damaged, '1');
    fireEvent.changeText(screen.getByLabelText('Receipt notes (optional)'), 'Late truck');

    await postNow();
    await eventually(() => screen.getByText('Line 4201 is closed.'));
    expect(screen.getByText('PO-2042')).toBeOnTheScreen();
    expect(lineOf('Still water 500 ml').received.props.value).toBe('5');
    expect(lineOf('Still water 500 ml').damaged.props.value).toBe('1');
    expect(screen.getByLabelText('Receipt notes (optional)').props.value).toBe('Late truck');
    expect(screen.getByLabelText('Delivery note photo')).toBeOnTheScreen();
    expect(await uploads()).toEqual([]);
    await eventually(() => expect(button('Post receipt (11 units / 2 lines)')).toBeEnabled());

    await postNow();
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    const bodies = await posts();
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[1].notes).toBe('Late truck');
    const [upload] = await uploads();
    expect((upload!.body as any).fields).toEqual({ module: 'inventory', record_id: '9026' });
  });

  it("a failure whose answer names no message shows the client's own", async () => {
    await openReceive({
      faults: [{ method: 'POST', path: RECEIVING, status: 500, body: { success: false } }],
    });
    await postNow();
    await eventually(() => screen.getByText('Request failed (500)'));
    expect(screen.getByText('PO-2042')).toBeOnTheScreen();
  });
});

describe('a post whose answer is lost', () => {
  const account = SEED_USERS.warehouse.accounts[0]!;
  const stockOf = async (productId: number) =>
    (await sim.inventory(account)).products.find((product) => product.product_id === productId)!
      .product_stock_quantity;

  it('posted again after the server recorded it: one receipt, stock counted once, the screen ends posted', async () => {
    await openReceive({ faults: [{ method: 'POST', path: RECEIVING, dropAnswer: true }] });
    const receiptsBefore = (await sim.inventory(account)).receipts.length;
    const waterBefore = Number(await stockOf(501));
    await postNow();
    await eventually(() => screen.getByText(/Cannot reach API/));
    expect(screen.getByText('PO-2042')).toBeOnTheScreen();

    await eventually(() => expect(button('Post receipt (12 units / 2 lines)')).toBeEnabled());
    await postNow();
    await eventually(() => screen.getByText(/^Receipt GRN-\d+ posted$/));
    await eventually(() => screen.getByText('Stock probe'));

    const sent = await sim.requests({ path: RECEIVING, method: 'POST' });
    expect(sent).toHaveLength(2);
    expect(sent[0]!.headers['idempotency-key']).toEqual(expect.any(String));
    expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);
    expect((await sim.inventory(account)).receipts).toHaveLength(receiptsBefore + 1);
    expect(Number(await stockOf(501))).toBe(waterBefore + 6);
  });
});

it('a post that ends after the user went elsewhere leaves them there; the form says it was posted', async () => {
  await openScreen(sim, {
    screens: SCREENS,
    path: '/stock',
    user: SEED_USERS.warehouse,
    faults: [answer('GET', orderPath(42), ORDER), { ...POSTED, delayMs: 600 }],
    overrides: { '(app)/stock/index': StockProbe },
  });
  await eventually(() => screen.getByText('Stock probe'));
  await act(async () => router.push('/stock/receive/42'));
  await eventually(() => screen.getByText('PO-2042'));
  await postNow();
  await act(async () => router.push('/notifications'));
  await eventually(() => expect(screen).toHavePathname('/notifications'));
  await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
  await settle();
  expect(screen).toHavePathname('/notifications');

  await act(async () => router.back());
  await eventually(() => expect(screen).toHavePathname('/stock/receive/42'));
  expect(screen.getByText('Receipt GRN-9026 posted.')).toBeOnTheScreen();
  expect(button('Post receipt (12 units / 2 lines)')).toBeDisabled();
  expect(await posts()).toHaveLength(1);
});

describe('the delivery-note photo', () => {
  it('over 10 MB is refused before anything is sent, and the post goes without it', async () => {
    await openReceive({ faults: [POSTED] });
    imagePickerFake.camera.permission = { ...GRANTED };
    imagePickerFake.cameraResults.push(picked(pickedImage({ fileSize: 11 * 1024 * 1024 })));
    fireEvent.press(button('Take photo'));
    await eventually(() =>
      screen.getByText(
        'The photo is 11.0 MB; the limit is 10 MB. Take it again or choose a smaller photo.',
      ),
    );
    expect(screen.queryByLabelText('Delivery note photo')).toBeNull();
    await postNow();
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    expect(await uploads()).toEqual([]);
  });

  it('taken while Android ended the app comes back when the screen opens, and is uploaded', async () => {
    const recovered = pickedImage({ uri: `${pickedImage().uri}#recovered`, fileName: 'note.png' });
    imagePickerFake.pending = { outcome: 'picked', result: picked(recovered) };
    await openReceive({ faults: [POSTED] });
    await eventually(() => screen.getByLabelText('Delivery note photo'));
    await postNow();
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    const [upload] = await uploads();
    expect((upload!.body as any).files[0].name).toBe('note.png');
    expect(upload!.headers['idempotency-key']).toEqual(expect.any(String));
  });

  it('is taken with the camera, named "delivery-…" and uploaded for the new receipt', async () => {
    await openReceive({ faults: [POSTED] });
    imagePickerFake.camera.permission = { ...GRANTED };
    imagePickerFake.cameraResults.push(
      picked(pickedImage({ fileName: undefined, mimeType: undefined })),
    );
    fireEvent.press(button('Take photo'));
    await eventually(() => screen.getByLabelText('Delivery note photo'));
    expect(imagePickerFake.calls).toContainEqual({ op: 'launchCamera', quality: 0.7 });
    expect(
      screen.getByText(
        'Attached to the receipt on post. Viewing uploaded photos needs backend work (G2).',
      ),
    ).toBeOnTheScreen();
    await postNow();
    await eventually(() => screen.getByText('Receipt GRN-9026 posted'));
    const [upload] = await uploads();
    expect((upload!.body as any).fields).toEqual({ module: 'inventory', record_id: '9026' });
    expect((upload!.body as any).files[0]).toMatchObject({
      name: expect.stringMatching(/^delivery-\d+\.jpg$/),
      type: 'image/jpeg',
    });
    await eventually(() => screen.getByText('Stock probe'));
  });

  it('is removed, and picked from the library at quality 0.8', async () => {
    await openReceive();
    imagePickerFake.library.permission = { ...GRANTED };
    imagePickerFake.libraryResults.push(picked(pickedImage()));
    fireEvent.press(button('Choose from library'));
    await eventually(() => screen.getByLabelText('Delivery note photo'));
    expect(imagePickerFake.calls).toContainEqual({ op: 'launchImageLibrary', quality: 0.8 });
    fireEvent.press(button('Remove photo'));
    expect(screen.queryByLabelText('Delivery note photo')).toBeNull();
    expect(
      screen.getByText("Optional — e.g. the supplier's signed delivery note."),
    ).toBeOnTheScreen();
  });

  it('a cancelled camera changes nothing', async () => {
    await openReceive();
    imagePickerFake.camera.permission = { ...GRANTED };
    fireEvent.press(button('Take photo'));
    await eventually(() => expect(imagePickerFake.count('launchCamera')).toBe(1));
    await settle();
    expect(screen.queryByLabelText('Delivery note photo')).toBeNull();
  });

  it.each([
    ['camera', 'Take photo', 'Camera permission is needed to photograph the delivery note'],
    [
      'library',
      'Choose from library',
      'Photo library access is needed to attach the delivery note',
    ],
  ] as const)('a refused %s shows its toast and opens nothing', async (kind, label, toast) => {
    await openReceive();
    imagePickerFake[kind].permission = { ...DENIED_FOR_GOOD };
    fireEvent.press(button(label));
    await eventually(() => screen.getByText(toast));
    expect(
      imagePickerFake.count('launchCamera') + imagePickerFake.count('launchImageLibrary'),
    ).toBe(0);
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
  });

  it('a camera denied once but still askable prompts again', async () => {
    await openReceive();
    imagePickerFake.camera.permission = { ...DENIED };
    imagePickerFake.camera.requestAnswer = { ...DENIED };
    fireEvent.press(button('Take photo'));
    await eventually(() =>
      screen.getByText('Camera permission is needed to photograph the delivery note'),
    );
    expect(imagePickerFake.count('requestCameraPermission')).toBe(1);
  });

  it.each([
    [
      'camera',
      'Take photo',
      'Camera is not available on this device/browser',
      '[stock] launchCamera failed',
    ],
    [
      'library',
      'Choose from library',
      'Could not open the photo library',
      '[stock] launchImageLibrary failed',
    ],
  ] as const)(
    'a %s that fails to open shows the error toast',
    async (kind, label, toast, warning) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await openReceive();
      imagePickerFake[kind].permission = { ...GRANTED };
      if (kind === 'camera') imagePickerFake.failCameraLaunch = new Error('no camera');
      else imagePickerFake.failLibraryLaunch = new Error('no library');
      fireEvent.press(button(label));
      await eventually(() => screen.getByText(toast));
      expect(warn).toHaveBeenCalledWith(warning, expect.any(Error));
      warn.mockRestore();
    },
  );

  it('a failed upload after the post shows the info toast and still goes back', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openReceive({ faults: [POSTED, { method: 'POST', path: ATTACHMENTS, status: 500 }] });
    imagePickerFake.camera.permission = { ...GRANTED };
    imagePickerFake.cameraResults.push(picked(pickedImage()));
    fireEvent.press(button('Take photo'));
    await eventually(() => screen.getByLabelText('Delivery note photo'));
    await postNow();
    await eventually(() =>
      screen.getByText('Receipt GRN-9026 posted, but the photo upload failed'),
    );
    expect(warn).toHaveBeenCalledWith('[stock] delivery note upload failed', expect.anything());
    await eventually(() => screen.getByText('Stock probe'));
    expect(await posts()).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('a long order', () => {
  const COUNT = 200;
  const HEADER = 100;
  const ROW = 180;
  const LONG = {
    ...ORDER,
    lines: Array.from({ length: COUNT }, (_unused, index) => ({
      po_line_id: 990001 + index,
      product_id: 1000 + index,
      product_name: `Item ${index + 1}`,
      quantity_ordered: 10,
      quantity_received: 0,
      unit_cost: 1,
    })),
  };

  /** The list's scroll view, as the platform would drive it. */
  const scrollView = () =>
    screen.UNSAFE_root.findAll((node) => node.type === ('RCTScrollView' as any))[0]!;

  const itemOf = (node: ReactTestInstance): number | undefined => {
    const titles = node
      .findAll((child) => child.type === ('Text' as any))
      .map((text) => /^Item (\d+)$/.exec(String(text.props.children))?.[1])
      .filter((found) => found !== undefined);
    return titles.length === 1 ? Number(titles[0]) - 1 : undefined;
  };

  /**
   * Reports a layout for every drawn cell, as the platform does after drawing: the header, then
   * each line card one row high.
   */
  function layOut() {
    const cells = scrollView().findAll(
      (node) => node.type === ('View' as any) && typeof node.props.onLayout === 'function',
    );
    for (const cell of cells) {
      const index = itemOf(cell);
      if (index === undefined) continue;
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: HEADER + index * ROW, width: 400, height: ROW } },
      });
    }
  }

  let clock = 1000;
  async function scrollTo(y: number) {
    clock += 200;
    fireEvent.scroll(scrollView(), {
      timeStamp: clock,
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: HEADER + COUNT * ROW + 600 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await settle(100);
    layOut();
  }

  it('draws only a window of the lines, and a line scrolled out keeps its typed quantity', async () => {
    await openReceive({ order: LONG });
    expect(screen.queryByText('Item 200')).toBeNull();
    expect(button(`Post receipt (2000 units / 200 lines)`)).toBeOnTheScreen();
    fireEvent(scrollView(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    fireEvent(scrollView(), 'contentSizeChange', 400, HEADER + COUNT * ROW + 600);
    layOut();

    await scrollTo(HEADER + 40 * ROW);
    await eventually(() => screen.getByText('Item 42'));
    fireEvent.changeText(lineOf('Item 42').received, '3');

    await scrollTo(HEADER + (COUNT - 4) * ROW);
    await eventually(() => screen.getByText('Item 200'));
    expect(screen.queryByText('Item 42')).toBeNull();
    expect(button('Post receipt (1993 units / 200 lines)')).toBeOnTheScreen();

    await scrollTo(HEADER + 40 * ROW);
    await eventually(() => screen.getByText('Item 42'));
    expect(lineOf('Item 42').received.props.value).toBe('3');
    expect(
      screen.getByText('3 accepted into stock · differs from outstanding 10'),
    ).toBeOnTheScreen();
  });
});
