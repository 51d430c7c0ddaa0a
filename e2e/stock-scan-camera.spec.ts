// The product finder in the browser build, scanning for real: Chromium's fake camera plays a
// generated video of a seeded product's EAN-13 while the network reaches nothing but the app's
// own origin, so the barcode reader's decoder has to come from the build itself.
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { writeBarcodeVideo } from '../scripts/make-barcode-video';
import { expect, SEED_USERS, submitSignIn, test, type SimControl } from './support/fixtures';

const PRODUCTS = '/inventory/products';
/** Product 501, "Still water 500 ml", of the seeded warehouse. */
const WATER = '6001234567899';

// Chromium's fake camera plays the video of WATER's barcode in a loop, for this file only (a
// browser's launch options hold for the whole file). The video is written as this file loads,
// in every process that loads it, so that it is there before the worker starts the browser.
const video = writeBarcodeVideo(
  WATER,
  path.join(os.tmpdir(), `velmora-e2e-${process.env.E2E_PORT ?? 'default'}`, `ean13-${WATER}.y4m`),
);
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const searches = async (sim: SimControl) =>
  (await sim.requests({ path: PRODUCTS, method: 'GET' })).map((entry) => entry.query);

async function openFinder(page: Page) {
  // The warehouse login's home is the stock screen.
  await submitSignIn(page, SEED_USERS.warehouse);
  await expect(page).toHaveURL(/\/stock$/);
  await page.goto('/stock/scan');
  await expect(page.getByText('Scan a barcode or search by name, SKU or barcode.')).toBeVisible();
}

const searchField = (page: Page) => page.getByPlaceholder('Name, SKU or barcode', { exact: true });

test.use({ permissions: ['camera'] });

test('reads the barcode with the decoder of the app’s own build and looks the product up once', async ({
  page,
  sim,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const foreign: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === origin) return route.continue();
    foreign.push(url);
    return route.abort('blockedbyclient');
  });
  const decoders: { url: string; status: number; type: string | undefined }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.wasm')) {
      decoders.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'],
      });
    }
  });

  await openFinder(page);
  await expect(page.getByText('Point at a product barcode.', { exact: true })).toBeVisible();
  await expect(searchField(page)).toHaveValue(WATER, { timeout: 20_000 });
  await expect(page.getByText('Still water 500 ml', { exact: true })).toBeVisible();
  await expect(
    page.getByText('WAT-500 · 6001234567899 · Beverages', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Stock: 120', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scan another', exact: true })).toBeVisible();

  // The camera goes on seeing the code (the scanner reads a frame every 300 ms): still one
  // search, until "Scan another" lets the same code in again.
  await page.waitForTimeout(2_000);
  expect(await searches(sim)).toEqual([{ search: WATER, limit: '25' }]);
  await page.getByRole('button', { name: 'Scan another', exact: true }).click();
  await expect.poll(() => searches(sim), { timeout: 20_000 }).toHaveLength(2);
  await expect(searchField(page)).toHaveValue(WATER);
  await expect(page.getByText('Still water 500 ml', { exact: true })).toBeVisible();

  expect(foreign).toEqual([]);
  expect(decoders).toHaveLength(1);
  expect(new URL(decoders[0]!.url).origin).toBe(origin);
  expect(decoders[0]).toMatchObject({ status: 200, type: 'application/wasm' });
});
