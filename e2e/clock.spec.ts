import type { Page } from '@playwright/test';

import { tilePaths } from './support/geolocation';
import { expect, SEED_USERS, signIn, test, type SimControl } from './support/fixtures';

// A fix in Cape Town; the accuracy of 12.5 m shows rounded up as ±13m.
const POSITION = { latitude: -33.918861, longitude: 18.4233, accuracy: 12.5 };
const SHOWN_COORDINATES = '-33.91886, 18.42330';

const CLOCK_PATH = '/time_and_attendance/mobile-clock';

/** The bodies of the punches the simulator received, oldest first. */
async function punchBodies(sim: SimControl): Promise<unknown[]> {
  const requests = await sim.requests({ method: 'POST', path: CLOCK_PATH });
  return requests.filter((entry) => entry.query.action === 'punch').map((entry) => entry.body);
}

/** Presses the status card's punch button and confirms in the dialog that it opens. */
async function punch(
  page: Page,
  label: 'Clock in' | 'Clock out',
  question: string,
  message: string,
) {
  await page.getByRole('button', { name: label, exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: label, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function openClock(page: Page) {
  await signIn(page, SEED_USERS.employee);
  await page.goto('/clock');
  await expect(page.getByText('You are clocked out', { exact: true })).toBeVisible();
}

test.describe('with the location permission granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: POSITION });

  test('clocking in and out sends the fix, shows it on the simulator’s tiles and toasts each punch', async ({
    page,
    sim,
  }) => {
    await openClock(page);

    const map = page.getByRole('img', { name: 'You', exact: true });
    await expect(map).toBeVisible();
    await expect(page.getByText(`${SHOWN_COORDINATES} · ±13m`, { exact: true })).toBeVisible();
    // The nine tiles around the fix, loaded from the simulator in the grid's order.
    const expected = tilePaths(POSITION.latitude, POSITION.longitude).map(
      (path) => new URL(path, page.url()).href,
    );
    const tiles = map.locator('img');
    await expect(tiles).toHaveCount(9);
    const loaded = await tiles.evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => ({
        src: image.src,
        width: image.naturalWidth,
      })),
    );
    expect(loaded).toEqual(expected.map((src) => ({ src, width: 256 })));

    const withFix = 'Your current GPS position will be attached to this punch.';
    await punch(page, 'Clock in', 'Clock in now?', withFix);
    await expect(page.getByRole('alert')).toHaveText('Clocked in');
    await expect(page.getByText('You are clocked in', { exact: true })).toBeVisible();
    expect(await punchBodies(sim)).toEqual([{ type: 'IN', ...POSITION }]);

    await punch(page, 'Clock out', 'Clock out now?', withFix);
    await expect(page.getByRole('alert')).toHaveText('Clocked out');
    await expect(page.getByText('You are clocked out', { exact: true })).toBeVisible();
    expect(await punchBodies(sim)).toEqual([
      { type: 'IN', ...POSITION },
      { type: 'OUT', ...POSITION },
    ]);
    const recorded = await sim.punches({ user: 'employee' });
    expect(
      recorded.map(({ direction, latitude, longitude, accuracy }) => [
        direction,
        latitude,
        longitude,
        accuracy,
      ]),
    ).toEqual([
      ['IN', POSITION.latitude, POSITION.longitude, POSITION.accuracy],
      ['OUT', POSITION.latitude, POSITION.longitude, POSITION.accuracy],
    ]);
  });

  test('one failing tile replaces the map by the coordinates card with the tile hint', async ({
    page,
    sim,
  }) => {
    const paths = tilePaths(POSITION.latitude, POSITION.longitude);
    const centre = paths[4]!;
    // Every request of that one tile fails, on home as on the clock screen.
    await sim.fault({ method: 'GET', path: centre, status: 503, count: 100 });
    await openClock(page);

    await expect(page.getByText(SHOWN_COORDINATES, { exact: true })).toBeVisible();
    await expect(
      page.getByText('Map tiles unavailable — coordinates still recorded', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: 'You', exact: true })).toHaveCount(0);
    // The fix line under the map stays.
    await expect(page.getByText(`${SHOWN_COORDINATES} · ±13m`, { exact: true })).toBeVisible();
    expect(await sim.tiles()).toContain(centre);
  });
});

test('with the location permission denied a punch goes without coordinates and says so', async ({
  page,
  sim,
}) => {
  await openClock(page);
  await expect(page.getByText('Location unavailable', { exact: true })).toBeVisible();
  // A browser has no settings page the app could open: the card says where to allow it.
  const blocked =
    'Location permission is blocked in this browser. Allow Location in the site settings (the icon beside the address), then try again.';
  await expect(page.getByText(blocked, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Settings', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(blocked);

  await punch(
    page,
    'Clock in',
    'Clock in now?',
    'No GPS fix yet — the punch will be recorded without coordinates. You can enable location first.',
  );
  // "Clocked in" is replaced by the GPS notice in the same render: only the notice stays.
  await expect(page.getByRole('alert')).toHaveText(
    'Punch saved without GPS — enable location for the next one.',
  );
  await expect(page.getByText('You are clocked in', { exact: true })).toBeVisible();
  expect(await punchBodies(sim)).toEqual([{ type: 'IN' }]);
});
