// Expense capture on the real route tree: the photo from camera or library, the receipt read
// and the form prefilled, validation, the receipt attached on save, one save per press burst,
// and nothing lost when a save fails.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { answer, eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import {
  DENIED,
  DENIED_FOR_GOOD,
  imagePickerFake,
  picked,
  pickedImage,
} from '@/tests/support/fakes/image-picker';
import { settingsFake } from '@/tests/support/fakes/settings';
import { platformArea } from '@/simulator/areas/platform/area';
import { SEED_USERS, type FaultSpec } from '@/tests/support/simulator';

const EXPENSES = '/accounting/expenses';
const EXTRACT = '/platform/documents/extract';
const ATTACHMENTS = '/platform/attachments';
/** The routes these tests mount. */
const SCREENS = ['(app)/expenses/index', '(app)/expenses/capture', '(app)/leave/index'];
const sim = setUpSimulator();

const READ_ALL = {
  fields: {
    amount_gross: 199.9,
    expense_date: '2025-06-01',
    description: 'Fuel — Shell Rondebosch',
    merchant: 'Shell',
  },
  needs_review: false,
  attachment_id: 'att-77',
  extraction_id: 'ext-5',
};

const amountField = () => screen.getByLabelText('Amount (incl. VAT)');
const dateField = () => screen.getByLabelText('Date');
const descriptionField = () => screen.getByLabelText('Description');
const button = (name: string) => screen.getByRole('button', { name });
const creates = async () =>
  (await sim.requests({ path: EXPENSES, method: 'POST' })).map((entry) => entry.body as any);
const uploads = () => sim.requests({ path: ATTACHMENTS, method: 'POST' });

async function openCapture(
  options: { user?: typeof SEED_USERS.employee; faults?: FaultSpec[] } = {},
) {
  await openScreen(sim, {
    screens: SCREENS,
    path: '/expenses/capture',
    now: new Date(2025, 5, 10, 9, 0),
    ...options,
  });
  await eventually(() =>
    screen.getByText('Snap the receipt — we read the amount and date for you.'),
  );
}

/** Takes a photo with the camera (granted) and waits for the reading to end. */
async function takePhoto(image = pickedImage()) {
  imagePickerFake.camera.permission = { granted: true, status: 'granted', canAskAgain: true };
  imagePickerFake.cameraResults.push(picked(image));
  fireEvent.press(button('Take photo'));
  await eventually(() => screen.getByLabelText('Receipt photo'));
  await eventually(() => expect(screen.queryByText('Reading receipt…')).toBeNull());
}

function fill(amount: string, description: string, date?: string) {
  fireEvent.changeText(amountField(), amount);
  fireEvent.changeText(descriptionField(), description);
  if (date !== undefined) fireEvent.changeText(dateField(), date);
}

it('refuses an empty form with all three errors, sends nothing, and clears one error per field typed', async () => {
  await openCapture();
  expect(dateField().props.value).toBe('2025-06-10');
  fireEvent.changeText(dateField(), '10/06/2025');
  fireEvent.press(button('Submit for approval'));
  expect(screen.getByText('Enter the receipt total (e.g. 199.95).')).toBeOnTheScreen();
  expect(screen.getByText('Enter a valid date (YYYY-MM-DD).')).toBeOnTheScreen();
  expect(screen.getByText('Add a short description.')).toBeOnTheScreen();
  fireEvent.changeText(amountField(), '12');
  expect(screen.queryByText('Enter the receipt total (e.g. 199.95).')).toBeNull();
  expect(screen.getByText('Add a short description.')).toBeOnTheScreen();
  await settle();
  expect(await creates()).toEqual([]);
  expect(await uploads()).toEqual([]);
});

it('prefills from a full reading and submits with its attachment and extraction, uploading nothing', async () => {
  await openCapture({ faults: [answer('POST', EXTRACT, READ_ALL)] });
  await takePhoto();
  expect(imagePickerFake.calls).toContainEqual({ op: 'launchCamera', quality: 0.7 });
  await eventually(() => screen.getByText('Receipt read'));
  expect(screen.getByText('Receipt read — fields prefilled below.')).toBeOnTheScreen();
  expect(amountField().props.value).toBe('199.90');
  expect(dateField().props.value).toBe('2025-06-01');
  expect(descriptionField().props.value).toBe('Fuel — Shell Rondebosch');
  const [extract] = await sim.requests({ path: EXTRACT });
  expect((extract!.body as any).fields).toEqual({ purpose: 'expense_receipt' });

  fireEvent.press(screen.getByRole('radio', { name: 'Travel' }));
  expect(screen.getByRole('radio', { name: 'Travel' })).toBeChecked();
  // The server has no attachment "att-77"; the fault stands in for one it would have kept.
  await sim.fault(answer('POST', EXPENSES, { expense_id: 1 }));
  fireEvent.press(button('Submit for approval'));
  await eventually(() => screen.getByText('Expense submitted for approval'));
  expect(await creates()).toEqual([
    {
      description: 'Fuel — Shell Rondebosch',
      amount: 199.9,
      expense_date: '2025-06-01',
      category_id: 3,
      employee_id: 101,
      attachment_id: 'att-77',
      extraction_id: 'ext-5',
      submit: true,
    },
  ]);
  expect(await uploads()).toEqual([]);
  await eventually(() => expect(screen).toHavePathname('/expenses'));
});

it('a reading that needs review says so, replaces amount and date, and keeps a typed description', async () => {
  await openCapture({
    faults: [
      answer('POST', EXTRACT, {
        fields: { amount_gross: '120', expense_date: '2025-06-03', merchant: 'Spar' },
        needs_review: true,
      }),
    ],
  });
  fill('5', 'Team lunch');
  await takePhoto();
  await eventually(() => screen.getByText('Receipt read — please check the prefilled fields'));
  expect(amountField().props.value).toBe('120.00');
  expect(dateField().props.value).toBe('2025-06-03');
  expect(descriptionField().props.value).toBe('Team lunch');
});

it('after a failed reading the form stays manual and the save uploads the photo for accounting', async () => {
  await openCapture({ faults: [{ method: 'POST', path: EXTRACT, status: 500 }] });
  await takePhoto(pickedImage({ fileName: undefined, mimeType: undefined }));
  await eventually(() =>
    screen.getByText("Couldn't read the receipt — fill in the details manually"),
  );
  expect(
    screen.getByText('Receipt attached. Viewing uploaded receipts needs backend work (G2).'),
  ).toBeOnTheScreen();
  expect(amountField().props.value).toBe('');
  fill(' 45.5 ', ' Parking ');
  fireEvent.press(button('Save draft'));
  await eventually(() => screen.getByText('Draft saved'));
  const [upload] = await uploads();
  expect((upload!.body as any).fields).toEqual({ module: 'accounting' });
  expect((upload!.body as any).files[0].name).toMatch(/^receipt-\d+\.jpg$/);
  const [body] = await creates();
  expect(body).toEqual({
    description: 'Parking',
    amount: 45.5,
    expense_date: '2025-06-10',
    employee_id: 101,
    attachment_id: expect.any(Number),
    submit: false,
  });
});

it('stops the save when the upload answers without a record, creates nothing, and the next save works', async () => {
  await openCapture({
    faults: [
      { method: 'POST', path: EXTRACT, status: 500 },
      { method: 'POST', path: ATTACHMENTS, status: 200, body: { success: true } },
    ],
  });
  await takePhoto();
  fill('80', 'Taxi');
  fireEvent.press(screen.getByRole('radio', { name: 'Travel' }));
  fireEvent.press(button('Submit for approval'));
  await eventually(() => screen.getByText('Could not attach the receipt photo — try again.'));
  expect(await creates()).toEqual([]);
  expect(screen.getByLabelText('Receipt photo')).toBeOnTheScreen();
  expect(amountField().props.value).toBe('80');
  expect(screen.getByRole('radio', { name: 'Travel' })).toBeChecked();

  fireEvent.press(button('Submit for approval'));
  await eventually(() => screen.getByText('Expense submitted for approval'));
  expect(await uploads()).toHaveLength(2);
  expect(await creates()).toHaveLength(1);
});

it('keeps photo, reading, fields and category when the creation fails; the next save sends the same', async () => {
  await openCapture({
    faults: [
      answer('POST', EXTRACT, { ...READ_ALL, attachment_id: undefined }),
      {
        method: 'POST',
        path: EXPENSES,
        status: 422,
        body: { success: false, error: { code: 'LOCKED', message: 'The June ledger is closed.' } },
      },
    ],
  });
  await takePhoto();
  fireEvent.press(screen.getByRole('radio', { name: 'Meals' }));
  fireEvent.press(button('Save draft'));
  await eventually(() => screen.getByText('The June ledger is closed.'));
  expect(screen).toHavePathname('/expenses/capture');
  expect(screen.getByText('Receipt read — fields prefilled below.')).toBeOnTheScreen();
  expect(amountField().props.value).toBe('199.90');
  expect(screen.getByRole('radio', { name: 'Meals' })).toBeChecked();

  fireEvent.press(button('Save draft'));
  await eventually(() => screen.getByText('Draft saved'));
  const sent = await sim.requests({ path: EXPENSES, method: 'POST' });
  expect(sent).toHaveLength(2);
  // The attachment made by the first attempt is used again; the photo goes up once.
  expect(sent[1]!.body).toEqual(sent[0]!.body);
  expect((sent[1]!.body as any).extraction_id).toBe('ext-5');
  expect((sent[1]!.body as any).category_id).toBe(2);
  expect(await uploads()).toHaveLength(1);
  // The server refused the first: the second is a submission of its own, with its own key.
  expect(sent[1]!.headers['idempotency-key']).toEqual(expect.any(String));
  expect(sent[1]!.headers['idempotency-key']).not.toBe(sent[0]!.headers['idempotency-key']);
});

it.each(['Submit for approval', 'Save draft'])(
  'a burst of presses on "%s" creates one expense',
  async (label) => {
    await openCapture({ faults: [{ method: 'POST', path: EXPENSES, delayMs: 300 }] });
    fill('80', 'Taxi');
    act(() => {
      for (let press = 0; press < 3; press += 1) fireEvent.press(button(label));
      fireEvent.press(button(label === 'Save draft' ? 'Submit for approval' : 'Save draft'));
    });
    await eventually(() => expect(screen).toHavePathname('/expenses'));
    await settle();
    expect(await creates()).toHaveLength(1);
  },
);

it('saves without a photo: no upload, no attachment or extraction, no employee id when unlinked', async () => {
  await openCapture({ user: SEED_USERS.unlinked });
  fill('96.20', 'Shelf labels');
  fireEvent.press(button('Save draft'));
  await eventually(() => screen.getByText('Draft saved'));
  expect(await uploads()).toEqual([]);
  expect(await creates()).toEqual([
    { description: 'Shelf labels', amount: 96.2, expense_date: '2025-06-10', submit: false },
  ]);
});

it('a reading of the wrong types prefills nothing and its ids are not sent', async () => {
  await openCapture({
    faults: [
      answer('POST', EXTRACT, {
        fields: {
          amount_gross: { total: 5 },
          expense_date: 20250601,
          description: 42,
          merchant: 'X',
        },
        needs_review: 'yes',
        attachment_id: { id: 1 },
        extraction_id: [],
      }),
    ],
  });
  await takePhoto();
  await eventually(() => screen.getByText('Receipt read'));
  expect(amountField().props.value).toBe('');
  expect(dateField().props.value).toBe('2025-06-10');
  expect(descriptionField().props.value).toBe('');
  fill('10', 'Coffee');
  fireEvent.press(button('Save draft'));
  await eventually(() => screen.getByText('Draft saved'));
  const [body] = await creates();
  expect(body).not.toHaveProperty('extraction_id');
  expect(body.attachment_id).toEqual(expect.any(Number));
  expect(await uploads()).toHaveLength(1);
});

it('removing the photo drops the reading but keeps the prefilled fields', async () => {
  await openCapture({ faults: [answer('POST', EXTRACT, READ_ALL)] });
  await takePhoto();
  await eventually(() => screen.getByText('Receipt read'));
  fireEvent.press(button('Remove'));
  expect(screen.queryByLabelText('Receipt photo')).toBeNull();
  expect(amountField().props.value).toBe('199.90');
  fireEvent.press(button('Save draft'));
  await eventually(() => screen.getByText('Draft saved'));
  const [body] = await creates();
  expect(body).not.toHaveProperty('attachment_id');
  expect(body).not.toHaveProperty('extraction_id');
});

it('in a browser words a blocked camera with the site settings and offers no "Open Settings"', async () => {
  settingsFake.canOpen = false;
  await openCapture();
  imagePickerFake.camera.permission = { ...DENIED_FOR_GOOD };
  fireEvent.press(button('Take photo'));
  await eventually(() =>
    screen.getByText(
      'Camera permission is blocked in this browser. Allow Camera in the site settings (the icon beside the address), then try again.',
    ),
  );
  expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
  expect(imagePickerFake.count('launchCamera')).toBe(0);
});

it('words a refused permission, offers Settings only when blocked, and a cancel or a failed launch changes nothing', async () => {
  await openCapture();
  imagePickerFake.library.permission = { ...DENIED };
  imagePickerFake.library.requestAnswer = { ...DENIED };
  fireEvent.press(button('Choose from library'));
  await eventually(() =>
    screen.getByText('Camera permission was denied. Allow it to photograph receipts.'),
  );
  expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();

  imagePickerFake.camera.permission = { ...DENIED_FOR_GOOD };
  fireEvent.press(button('Take photo'));
  await eventually(() =>
    screen.getByText('Camera permission is blocked. Open Settings and enable Camera for Velmora.'),
  );
  expect(imagePickerFake.count('requestCameraPermission')).toBe(0);
  fireEvent.press(button('Open Settings'));
  await eventually(() => expect(settingsFake.opens).toBe(1));

  imagePickerFake.camera.permission = { granted: true, status: 'granted', canAskAgain: true };
  fireEvent.press(button('Take photo'));
  await eventually(() => expect(imagePickerFake.count('launchCamera')).toBe(1));
  await settle();
  expect(screen.queryByText(/Camera permission/)).toBeNull();
  expect(screen.queryByLabelText('Receipt photo')).toBeNull();

  imagePickerFake.failCameraLaunch = new Error('no camera');
  fireEvent.press(button('Take photo'));
  await eventually(() => screen.getByText('Camera is not available on this device/browser'));
  imagePickerFake.library.permission = { granted: true, status: 'granted', canAskAgain: true };
  imagePickerFake.failLibraryLaunch = new Error('no library');
  fireEvent.press(button('Choose from library'));
  await eventually(() => screen.getByText('Could not open the photo library'));
  expect(imagePickerFake.calls).toContainEqual({ op: 'launchImageLibrary', quality: 0.8 });
});

it('"Retake" with the camera refused keeps the photo; the notice shows once it is removed', async () => {
  await openCapture({ faults: [answer('POST', EXTRACT, READ_ALL)] });
  await takePhoto();
  imagePickerFake.camera.permission = { ...DENIED_FOR_GOOD };
  fireEvent.press(button('Retake'));
  await settle();
  expect(screen.getByLabelText('Receipt photo')).toBeOnTheScreen();
  expect(screen.queryByText(/Camera permission is blocked/)).toBeNull();
  fireEvent.press(button('Remove'));
  expect(screen.getByText(/Camera permission is blocked/)).toBeOnTheScreen();
});

it('disables the saves, Retake and Remove while the receipt is read', async () => {
  await openCapture({
    faults: [{ ...answer('POST', EXTRACT, READ_ALL), delayMs: 500 }],
  });
  imagePickerFake.camera.permission = { granted: true, status: 'granted', canAskAgain: true };
  imagePickerFake.cameraResults.push(picked(pickedImage()));
  fireEvent.press(button('Take photo'));
  await eventually(() => screen.getByText('Reading receipt…'));
  for (const name of ['Submit for approval', 'Save draft', 'Retake', 'Remove']) {
    expect(button(name)).toBeDisabled();
  }
  await eventually(() => screen.getByText('Receipt read'));
  expect(button('Save draft')).toBeEnabled();
});

describe('a save whose answer is lost', () => {
  it('sent again after the server recorded the upload and then the expense: one of each, and the screen ends saved', async () => {
    await openCapture({
      faults: [
        { method: 'POST', path: EXTRACT, status: 500 },
        { method: 'POST', path: ATTACHMENTS, dropAnswer: true },
        { method: 'POST', path: EXPENSES, dropAnswer: true },
      ],
    });
    await takePhoto();
    fill('80', 'Taxi');
    fireEvent.press(button('Submit for approval'));
    await eventually(() => screen.getByText(/Cannot reach API/));
    expect(await creates()).toEqual([]);

    fireEvent.press(button('Submit for approval'));
    await eventually(async () =>
      expect(await sim.requests({ path: EXPENSES, method: 'POST' })).toHaveLength(1),
    );
    await settle();
    fireEvent.press(button('Submit for approval'));
    await eventually(() => screen.getByText('Expense submitted for approval'));
    await eventually(() => expect(screen).toHavePathname('/expenses'));

    const sentUploads = await uploads();
    const sentCreates = await sim.requests({ path: EXPENSES, method: 'POST' });
    // The upload was sent twice and the expense twice, each repeat with its first key.
    expect(sentUploads.map((entry) => entry.headers['idempotency-key'])).toEqual([
      expect.any(String),
      sentUploads[0]!.headers['idempotency-key'],
    ]);
    expect(sentCreates.map((entry) => entry.headers['idempotency-key'])).toEqual([
      expect.any(String),
      sentCreates[0]!.headers['idempotency-key'],
    ]);
    const recorded = (await sim.expenses()).filter((expense) => expense.description === 'Taxi');
    expect(recorded).toHaveLength(1);
    expect(
      sim.state.storeOf(platformArea).attachments.filter((item) => item.module === 'accounting'),
    ).toHaveLength(1);
  });

  it('a changed entry after a failure is a new submission with a new key', async () => {
    await openCapture({ faults: [{ method: 'POST', path: EXPENSES, status: 503 }] });
    fill('80', 'Taxi');
    fireEvent.press(button('Save draft'));
    await eventually(() => screen.getByText(/Request failed \(503\)|unavailable/i));
    fireEvent.changeText(amountField(), '85');
    fireEvent.press(button('Save draft'));
    await eventually(() => screen.getByText('Draft saved'));
    const [first, second] = await sim.requests({ path: EXPENSES, method: 'POST' });
    expect((second!.body as any).amount).toBe(85);
    expect(second!.headers['idempotency-key']).not.toBe(first!.headers['idempotency-key']);
  });
});

it('a save that ends after the user went elsewhere leaves them there, still shows its toast, and the form starts over', async () => {
  await openScreen(sim, { screens: SCREENS, path: '/expenses', now: new Date(2025, 5, 10, 9, 0) });
  await eventually(() => button('Capture expense'));
  fireEvent.press(button('Capture expense'));
  await eventually(() => amountField());
  await sim.fault({ method: 'POST', path: EXPENSES, delayMs: 600 });
  fill('80', 'Taxi');
  fireEvent.press(button('Save draft'));
  await act(async () => router.push('/leave'));
  await eventually(() => expect(screen).toHavePathname('/leave'));
  await eventually(() => screen.getByText('Draft saved'));
  await settle();
  expect(screen).toHavePathname('/leave');
  expect(await creates()).toHaveLength(1);

  await act(async () => router.back());
  await eventually(() => expect(screen).toHavePathname('/expenses/capture'));
  expect(amountField().props.value).toBe('');
  expect(descriptionField().props.value).toBe('');
});

describe('photos the server would refuse', () => {
  it.each([
    [
      'an 11 MB photo from the camera',
      'Take photo',
      'camera',
      pickedImage({ fileSize: 11 * 1024 * 1024 }),
      'The photo is 11.0 MB; the limit is 10 MB. Take it again or choose a smaller photo.',
    ],
    [
      'a PDF from the library',
      'Choose from library',
      'library',
      pickedImage({ fileName: 'invoice.pdf', mimeType: 'application/pdf' }),
      '"invoice.pdf" is not an image. Only photos can be attached.',
    ],
  ] as const)(
    '%s is refused before anything is sent; the form keeps what was typed',
    async (_name, label, source, image, message) => {
      await openCapture();
      fill('80', 'Taxi');
      imagePickerFake[source].permission = { granted: true, status: 'granted', canAskAgain: true };
      imagePickerFake[source === 'camera' ? 'cameraResults' : 'libraryResults'].push(picked(image));
      fireEvent.press(button(label));
      await eventually(() => screen.getByText(message));
      expect(screen.queryByLabelText('Receipt photo')).toBeNull();
      expect(amountField().props.value).toBe('80');
      expect(descriptionField().props.value).toBe('Taxi');
      fireEvent.press(button('Save draft'));
      await eventually(() => screen.getByText('Draft saved'));
      expect(await sim.requests({ path: EXTRACT })).toEqual([]);
      expect(await uploads()).toEqual([]);
    },
  );
});

it('a photo taken while Android ended the app comes back when capture opens, and is read', async () => {
  const recovered = pickedImage({ uri: `${pickedImage().uri}#recovered`, fileName: 'back.png' });
  imagePickerFake.pending = { outcome: 'picked', result: picked(recovered) };
  await openCapture({ faults: [answer('POST', EXTRACT, READ_ALL)] });
  await eventually(() => screen.getByLabelText('Receipt photo'));
  await eventually(() => screen.getByText('Receipt read'));
  expect(amountField().props.value).toBe('199.90');
  const [extract] = await sim.requests({ path: EXTRACT });
  expect((extract!.body as any).files[0].name).toBe('back.png');
});

describe('categories', () => {
  it('a failed load shows the error state, whose retry brings the form', async () => {
    await openScreen(sim, {
      screens: SCREENS,
      path: '/expenses/capture',
      faults: [{ method: 'GET', path: EXPENSES, status: 503 }],
    });
    await eventually(() => screen.getByText("Couldn't load categories"));
    fireEvent.press(button('Try again'));
    await eventually(() => screen.getByRole('radio', { name: 'Fuel' }));
  });

  it('none configured (or none that is a record) shows the empty state', async () => {
    await openCapture({ faults: [answer('GET', EXPENSES, [null, 'x'])] });
    expect(screen.getByText('No categories')).toBeOnTheScreen();
    expect(
      screen.getByText('Finance has not configured expense categories yet.'),
    ).toBeOnTheScreen();
  });
});
