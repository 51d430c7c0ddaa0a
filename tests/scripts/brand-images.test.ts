// The committed images of assets/brand are what scripts/make-brand-images.ts renders from
// mark.svg today, the layers Android masks keep the mark where every mask shows it, and the app's
// config uses them with the palette's colours. Renders are compared by their pixels, so that
// another PNG encoder or a slightly different anti-aliasing passes and a changed drawing fails.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { Browser } from 'playwright-core';

import {
  ADAPTIVE_SAFE_DIAMETER,
  BRAND_FOLDER,
  BRAND_IMAGES,
  MARK_FILE,
  SPLASH_SAFE_DIAMETER,
  launchChromium,
  renderBrandImages,
} from '@/scripts/make-brand-images';
import { decodePng, differingShare, type Pixels } from '@/scripts/png-pixels';
import { colors } from '@/ui/theme';

const decoded = new Map<string, Pixels>();
/** The committed file's pixels. */
function committed(name: string): Pixels {
  if (!decoded.has(name)) decoded.set(name, decodePng(readFileSync(join(BRAND_FOLDER, name))));
  return decoded.get(name)!;
}

/** The farthest any visible pixel lies from the image's centre, in pixels. */
function reach({ width, height, data }: Pixels): number {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return farthest;
}

describe('images rendered from the mark', () => {
  let browser: Browser;
  let fresh: Record<string, Pixels>;

  beforeAll(async () => {
    browser = await launchChromium();
    const rendered = await renderBrandImages(browser, readFileSync(MARK_FILE, 'utf8'));
    fresh = Object.fromEntries(
      Object.entries(rendered).map(([name, png]) => [name, decodePng(png)]),
    );
  }, 60_000);
  afterAll(() => browser?.close());

  it.each(Object.keys(BRAND_IMAGES))('%s is the render of mark.svg', (name) => {
    const file = committed(name);
    expect([file.width, file.height]).toEqual([BRAND_IMAGES[name]!.size, BRAND_IMAGES[name]!.size]);
    // Edges may be anti-aliased a little differently by another Chromium; a moved or redrawn
    // shape changes far more than this.
    expect(differingShare(file, fresh[name]!, 24)).toBeLessThan(0.002);
  });

  it('tells a changed drawing from the committed images', async () => {
    const moved = readFileSync(MARK_FILE, 'utf8').replace(
      /cy="(\d+)"/,
      (_, cy) => `cy="${+cy + 2}"`,
    );
    const rendered = await renderBrandImages(browser, moved);
    for (const name of Object.keys(BRAND_IMAGES)) {
      expect(differingShare(committed(name), decodePng(rendered[name]!), 24)).toBeGreaterThan(
        0.002,
      );
    }
  });
});

describe('what launchers and the splash screen mask', () => {
  it.each([
    ['adaptive-icon.png', ADAPTIVE_SAFE_DIAMETER],
    ['adaptive-icon-monochrome.png', ADAPTIVE_SAFE_DIAMETER],
    ['splash-icon.png', SPLASH_SAFE_DIAMETER],
  ])(
    '%s keeps the mark inside the circle every mask shows, and fills most of it',
    (name, share) => {
      const image = committed(name);
      const radius = (image.width * share) / 2;
      expect(reach(image)).toBeLessThanOrEqual(radius);
      expect(reach(image)).toBeGreaterThan(radius * 0.85);
    },
  );

  it('the monochrome layer has the shape of the foreground', () => {
    const foreground = committed('adaptive-icon.png');
    const monochrome = committed('adaptive-icon-monochrome.png');
    const opacity = ({ width, height, data }: Pixels): Pixels => ({
      width,
      height,
      data: data.map((value, i) => (i % 4 === 3 ? value : 255)),
    });
    expect(differingShare(opacity(foreground), opacity(monochrome), 2)).toBe(0);
  });

  it('the launcher icon has no transparent pixel (a legacy launcher would show them black)', () => {
    const { data } = committed('icon.png');
    expect(data.filter((_, i) => i % 4 === 3 && data[i] !== 255).length).toBe(0);
  });
});

describe('the app config', () => {
  // Read as `expo export` and `expo prebuild` read it: Expo's own loader in plain Node, which
  // loads app.config.ts and what it imports without the test's module resolution.
  const config = JSON.parse(
    execFileSync(
      process.execPath,
      [
        '-e',
        "const { getConfig } = require('expo/config');" +
          'const { exp } = getConfig(process.argv[1], { skipSDKVersionRequirement: true });' +
          'process.stdout.write(JSON.stringify(exp));',
        resolve(__dirname, '../..'),
      ],
      { encoding: 'utf8' },
    ),
  ) as ExpoConfig;
  const splash = config.plugins?.find(
    (plugin): plugin is [string, Record<string, unknown>] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )?.[1];

  it('names only images that the script renders, and puts them on the accent colour', () => {
    const images = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      splash?.image,
      config.web?.favicon,
    ];
    const rendered = Object.keys(BRAND_IMAGES).map((name) => `./assets/brand/${name}`);
    expect(images.filter((path) => !rendered.includes(String(path)))).toEqual([]);
    expect(new Set(images).size).toBe(images.length);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.accent);
    expect(splash?.backgroundColor).toBe(colors.accent);
  });

  it('gives the web page its title and theme colour', () => {
    expect(config.web).toMatchObject({ name: 'Velmora', themeColor: colors.accent });
  });
});
