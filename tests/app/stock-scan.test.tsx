// The product finder on the real route tree against the simulator's seeded warehouse: the
// camera permission card, one lookup per scanned code, typed searches and their toasts, the
// results of the latest search only, and the camera released when the screen loses focus.
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import { ALLOWED, barcodeCameraFake, REFUSED_FOR_GOOD } from '@/tests/support/fakes/barcode-camera';
import { settingsFake } from '@/tests/support/fakes/settings';
import { SEED_USERS, type FaultSpec } from '@/tests/support/simulator';

const PRODUCTS = '/inventory/products';
const WATER = '6001234567899';
const GLOVES = '5000111122221';
const SERVER_FAILED = 'Something went wrong on the server. Please try again.';
/** The routes these tests mount. */
const SCREENS = ['(app)/stock/scan'];
const sim = setUpSimulator();

const button = (name: string) => screen.getByRole('button', { name });
const searchField = () => screen.getByPlaceholderText('Name, SKU or barcode');
const searches = async () =>
  (await sim.requests({ path: PRODUCTS, method: 'GET' })).map((entry) => entry.query);

async function openScan(
  options: { user?: typeof SEED_USERS.warehouse; account?: string; faults?: FaultSpec[] } = {},
) {
  await openScreen(sim, {
    path: '/stock/scan',
    screens: SCREENS,
    user: SEED_USERS.warehouse,
    overrides: { '(app)/probe': () => <Text>Another screen</Text> },
    ...options,
  });
  await eventually(() => screen.getByText('Scan a barcode or search by name, SKU or barcode.'));
}

/** Opens the screen with the camera allowed and waits for the live view. */
async function openLive(faults: FaultSpec[] = []) {
  barcodeCameraFake.permission = { ...ALLOWED };
  await openScan({ faults });
  await eventually(() => expect(barcodeCameraFake.mounted).toBe(1));
}

function see(code: string) {
  act(() => barcodeCameraFake.see(code));
}

async function typeAndSearch(text: string) {
  fireEvent.changeText(searchField(), text);
  fireEvent.press(button('Search'));
}

describe('the scanner card', () => {
  it('checks the camera first, then offers "Allow camera", whose grant starts the live view', async () => {
    barcodeCameraFake.holdReads = true;
    await openScan();
    expect(screen.getByText('Checking camera…')).toBeOnTheScreen();
    expect(barcodeCameraFake.mounted).toBe(0);

    act(() => barcodeCameraFake.releaseReads());
    await eventually(() => screen.getByText('Camera needed'));
    expect(
      screen.getByText('Allow camera access to scan barcodes. You can also type the code below.'),
    ).toBeOnTheScreen();
    expect(barcodeCameraFake.calls).not.toContain('requestPermission');
    expect(barcodeCameraFake.mounted).toBe(0);

    fireEvent.press(button('Allow camera'));
    await eventually(() => screen.getByText('Point at a product barcode.'));
    expect(barcodeCameraFake.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(screen.queryByText('Camera needed')).toBeNull();
    expect(barcodeCameraFake.scannedTypes()).toEqual([
      'ean13',
      'ean8',
      'upc_a',
      'upc_e',
      'code128',
      'code39',
      'itf14',
      'qr',
    ]);
    // Nothing scanned yet: no "Scan another".
    expect(screen.queryByRole('button', { name: 'Scan another' })).toBeNull();
  });

  it('keeps the notice when the prompt is refused, and sends a blocked camera to the settings page', async () => {
    barcodeCameraFake.requestAnswer = { ...REFUSED_FOR_GOOD };
    await openScan();
    fireEvent.press(await eventually(() => button('Allow camera')));
    await eventually(() =>
      screen.getByText('Camera permission is blocked. Enable it in Settings to scan barcodes.'),
    );
    expect(barcodeCameraFake.mounted).toBe(0);
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();

    fireEvent.press(button('Open Settings'));
    await eventually(() => expect(settingsFake.opens).toBe(1));
    // Typing a code still works without the camera.
    await typeAndSearch('WAT-500');
    await eventually(() => screen.getByText('Still water 500 ml'));
  });

  it('opens on "Open Settings" without a prompt when the camera was refused for good before', async () => {
    barcodeCameraFake.permission = { ...REFUSED_FOR_GOOD };
    await openScan();
    await eventually(() => button('Open Settings'));
    expect(barcodeCameraFake.calls).toEqual(['getPermission']);
  });

  it('in a browser says where to allow a refused camera, and "Try again" starts it once allowed', async () => {
    settingsFake.canOpen = false;
    barcodeCameraFake.requestAnswer = { ...REFUSED_FOR_GOOD };
    await openScan();
    fireEvent.press(await eventually(() => button('Allow camera')));
    const blocked =
      'Camera permission is blocked in this browser. Allow Camera in the site settings (the icon beside the address), then try again. You can also type the code below.';
    await eventually(() => screen.getByText(blocked));
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();

    // Still refused: the press is answered with the same instruction.
    fireEvent.press(button('Try again'));
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(blocked));
    expect(barcodeCameraFake.mounted).toBe(0);

    barcodeCameraFake.requestAnswer = { ...ALLOWED };
    fireEvent.press(button('Try again'));
    await eventually(() => expect(barcodeCameraFake.mounted).toBe(1));
    expect(settingsFake.opens).toBe(0);
  });

  it('lets a failed permission read fall back to "Allow camera", and a failed request to "Open Settings"', async () => {
    barcodeCameraFake.failReads = true;
    barcodeCameraFake.failRequests = true;
    await openScan();
    fireEvent.press(await eventually(() => button('Allow camera')));
    await eventually(() => button('Open Settings'));
    expect(barcodeCameraFake.mounted).toBe(0);
  });

  it('releases the camera while another screen is over it and takes it up again on coming back', async () => {
    await openLive();
    act(() => router.push('/probe' as Href));
    await eventually(() => screen.getByText('Another screen'));
    await eventually(() => expect(barcodeCameraFake.mounted).toBe(0));

    act(() => router.back());
    await eventually(() => expect(barcodeCameraFake.mounted).toBe(1));
    expect(barcodeCameraFake.mounts).toBe(2);
  });
});

describe('a scanned code', () => {
  it('goes into the field before its lookup and is looked up once while the camera keeps seeing it', async () => {
    await openLive([{ method: 'GET', path: PRODUCTS, query: { search: WATER }, delayMs: 400 }]);
    see(WATER);
    expect(searchField().props.value).toBe(WATER);
    expect(screen.getByText('Looking up…')).toBeOnTheScreen();
    expect(button('Searching…')).toBeDisabled();

    for (let frame = 0; frame < 5; frame += 1) see(WATER);
    await eventually(() => screen.getByText('Still water 500 ml'));
    expect(screen.getByText('WAT-500 · 6001234567899 · Beverages')).toBeOnTheScreen();
    expect(screen.getByText('Stock: 120')).toBeOnTheScreen();
    see(WATER);
    await settle();
    expect(await searches()).toEqual([{ search: WATER, limit: '25' }]);
    expect(button('Scan another')).toBeOnTheScreen();
  });

  it('is looked up again after "Scan another", which clears the field and the results', async () => {
    await openLive();
    see(WATER);
    await eventually(() => screen.getByText('Still water 500 ml'));

    fireEvent.press(button('Scan another'));
    expect(searchField().props.value).toBe('');
    expect(screen.getByText('No search yet')).toBeOnTheScreen();
    expect(screen.getByText('Scan or search to see matching products.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Scan another' })).toBeNull();

    see(WATER);
    await eventually(() => screen.getByText('Still water 500 ml'));
    expect(await searches()).toHaveLength(2);
  });

  it('is looked up again once another code came in between, but not after typing alone', async () => {
    await openLive();
    see(WATER);
    await eventually(() => screen.getByText('Still water 500 ml'));
    // Typing and searching does not change the last scanned code.
    await typeAndSearch('gloves');
    await eventually(() => screen.getByText('Nitrile gloves (box)'));
    see(WATER);
    await settle();
    expect((await searches()).map((query) => query.search)).toEqual([WATER, 'gloves']);

    see(GLOVES);
    await eventually(() => screen.getByText('5000111122221 · Safety'));
    see(WATER);
    await eventually(() => screen.getByText('Still water 500 ml'));
    expect((await searches()).map((query) => query.search)).toEqual([
      WATER,
      'gloves',
      GLOVES,
      WATER,
    ]);
  });

  it('drops an empty code', async () => {
    await openLive();
    see('');
    await settle();
    expect(await searches()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Scan another' })).toBeNull();
  });
});

describe('searches', () => {
  it('show every product with its codes, category and stock, and "No code" for one with neither', async () => {
    await openScan();
    await typeAndSearch('  l  ');
    await eventually(() => screen.getByText('Loose bolts'));
    expect((await searches())[0]?.search).toBe('l');
    expect(screen.getByText('No code')).toBeOnTheScreen();
    expect(screen.getByText('Stock: —')).toBeOnTheScreen();
    expect(screen.getByText('Sparkling water 1 l')).toBeOnTheScreen();
    expect(screen.getByText('Stock: 36')).toBeOnTheScreen();
    expect(screen.getByText('PAL-WRAP · 96385074 · Packaging')).toBeOnTheScreen();
    expect(screen.getByText('Stock: 7.5')).toBeOnTheScreen();
  });

  it('that match nothing show the code in quotes in a toast and "No matches"', async () => {
    await openScan();
    await typeAndSearch(' 0000000000000 ');
    await eventually(() => screen.getByText('No product matches "0000000000000"'));
    expect(screen.getByText('No matches')).toBeOnTheScreen();
    expect(screen.getByText('Check the code and try again.')).toBeOnTheScreen();
  });

  it('of spaces leave the button disabled and the keyboard search key does nothing', async () => {
    await openScan();
    expect(button('Search')).toBeDisabled();
    fireEvent.changeText(searchField(), '   ');
    expect(button('Search')).toBeDisabled();
    expect(searchField().props.returnKeyType).toBe('search');
    expect(searchField().props.autoCapitalize).toBe('none');
    expect(searchField().props.autoCorrect).toBe(false);
    fireEvent(searchField(), 'submitEditing');
    await settle();
    expect(await searches()).toEqual([]);
    expect(screen.getByText('No search yet')).toBeOnTheScreen();
  });

  it('answer a login without the inventory flags with the permission toast, and the screen stays usable', async () => {
    await openScan({ user: SEED_USERS.technician, account: '30988' });
    await typeAndSearch('water');
    await eventually(() => screen.getByText("You don't have inventory view permission"));
    expect(screen.getByText('No search yet')).toBeOnTheScreen();
    expect(button('Search')).toBeEnabled();
    fireEvent(searchField(), 'submitEditing');
    await eventually(async () => expect(await searches()).toHaveLength(2));
  });

  it('that fail keep the results shown before', async () => {
    await openScan({
      faults: [{ method: 'GET', path: PRODUCTS, query: { search: 'gloves' }, status: 500 }],
    });
    await typeAndSearch('water');
    await eventually(() => screen.getByText('Still water 500 ml'));
    await typeAndSearch('gloves');
    await eventually(() => screen.getByText(SERVER_FAILED));
    expect(screen.getByText('Still water 500 ml')).toBeOnTheScreen();
    expect(screen.queryByText('Nitrile gloves (box)')).toBeNull();
    expect(button('Search')).toBeEnabled();
  });
});

describe('searches that overlap', () => {
  it('show the latest one started: a late answer for an earlier code is dropped', async () => {
    await openLive([{ method: 'GET', path: PRODUCTS, query: { search: WATER }, delayMs: 800 }]);
    see(WATER);
    await eventually(async () => expect(await searches()).toHaveLength(1));
    see(GLOVES);
    await eventually(() => screen.getByText('Nitrile gloves (box)'));
    expect(searchField().props.value).toBe(GLOVES);
    expect(screen.queryByText('Looking up…')).toBeNull();

    // The water answer arrives after the gloves one and changes nothing.
    await settle(1200);
    expect(screen.getByText('Nitrile gloves (box)')).toBeOnTheScreen();
    expect(screen.queryByText('Still water 500 ml')).toBeNull();
    expect(searchField().props.value).toBe(GLOVES);
  });

  it('keep searching on while the latest runs, though an earlier one ended', async () => {
    await openLive([{ method: 'GET', path: PRODUCTS, query: { search: GLOVES }, delayMs: 800 }]);
    see(WATER);
    see(GLOVES);
    await eventually(async () => expect(await searches()).toHaveLength(2));
    // The water answer is in by now; the gloves one is still on its way.
    await settle(300);
    expect(screen.getByText('Looking up…')).toBeOnTheScreen();
    expect(screen.queryByText('Still water 500 ml')).toBeNull();
    await eventually(() => screen.getByText('Nitrile gloves (box)'));
    expect(screen.queryByText('Looking up…')).toBeNull();
  });

  it('never show the failure toast of a search overtaken by a later one', async () => {
    await openLive([
      { method: 'GET', path: PRODUCTS, query: { search: WATER }, delayMs: 600, status: 500 },
    ]);
    see(WATER);
    await eventually(async () => expect(await searches()).toHaveLength(1));
    // The keyboard's search key starts a search while one runs.
    fireEvent.changeText(searchField(), 'gloves');
    fireEvent(searchField(), 'submitEditing');
    await eventually(() => screen.getByText('Nitrile gloves (box)'));
    await settle(900);
    expect(screen.queryByText(SERVER_FAILED)).toBeNull();
    expect(screen.getByText('Nitrile gloves (box)')).toBeOnTheScreen();
  });

  it('drop what a search answers after "Scan another" cleared it', async () => {
    await openLive([
      { method: 'GET', path: PRODUCTS, query: { search: '0000000000000' }, delayMs: 500 },
    ]);
    see('0000000000000');
    await eventually(async () => expect(await searches()).toHaveLength(1));
    fireEvent.press(button('Scan another'));
    expect(screen.queryByText('Looking up…')).toBeNull();
    await settle(800);
    expect(screen.getByText('No search yet')).toBeOnTheScreen();
    expect(screen.queryByText('No product matches "0000000000000"')).toBeNull();
  });
});
