// Renders every image the app's launcher icon, splash screen and web page use from the one
// drawing of the mark, assets/brand/mark.svg, with Chromium (playwright-core and
// /usr/bin/chromium, or CHROMIUM_PATH). Run with `npx tsx scripts/make-brand-images.ts`; the
// files are committed, and tests/scripts/brand-images.test.ts renders them again and compares.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { colors } from '../ui/theme';

export const BRAND_FOLDER = resolve(__dirname, '../assets/brand');
export const MARK_FILE = join(BRAND_FOLDER, 'mark.svg');

/** The colour the mark is drawn in, in mark.svg. */
const MARK_COLOUR = colors.onAccent;

/**
 * Android's adaptive icon: a 108 dp square of which a launcher's mask may keep no more than the
 * circle 66 dp across in its middle. The mark stays inside it.
 */
export const ADAPTIVE_SAFE_DIAMETER = 66 / 108;
/**
 * Android 12's splash screen: the icon's middle circle, two thirds of its width, is what shows.
 */
export const SPLASH_SAFE_DIAMETER = 2 / 3;

type BrandImage = {
  /** Width and height in pixels. */
  size: number;
  /** The mark's 100-unit drawing square, as a share of the image's width. */
  markScale: number;
  /** A background behind the mark (none: transparent). */
  background?: { colour: string; cornerRadius: number };
  /** The mark in another colour (its shape alone counts, as for a monochrome layer). */
  markColour?: string;
};

/** File name in assets/brand → how it is drawn. */
export const BRAND_IMAGES: Record<string, BrandImage> = {
  // The launcher icon where adaptive icons are not used: the mark on a full square of accent.
  'icon.png': {
    size: 1024,
    markScale: 0.8,
    background: { colour: colors.accent, cornerRadius: 0 },
  },
  // The adaptive icon's foreground; its background is the accent colour, set in app.config.ts.
  'adaptive-icon.png': { size: 1024, markScale: 0.68 },
  // The adaptive icon's monochrome layer (themed icons): only its shape is used, tinted by the
  // system.
  'adaptive-icon-monochrome.png': { size: 1024, markScale: 0.68, markColour: colors.text },
  // The splash screen's image, shown on the accent colour.
  'splash-icon.png': { size: 1024, markScale: 0.76 },
  // The web page's favicon (Expo makes favicon.ico from it): the mark on a rounded accent tile.
  'favicon.png': {
    size: 48,
    markScale: 0.94,
    background: { colour: colors.accent, cornerRadius: 10 },
  },
};

/** The drawing inside mark.svg's root element, in the given colour. */
function markContent(svg: string, colour: string): string {
  const inner = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim())?.[1];
  if (!inner || !inner.includes(`"${MARK_COLOUR}"`)) {
    throw new Error(`mark.svg must be one <svg> element drawn in ${MARK_COLOUR}.`);
  }
  return inner
    .replace(/<!--[\s\S]*?-->/g, '')
    .split(`"${MARK_COLOUR}"`)
    .join(`"${colour}"`);
}

/** The SVG document of one image: its background, then the mark centred on it. */
export function composeImage(svg: string, image: BrandImage): string {
  const { size, markScale, background, markColour = MARK_COLOUR } = image;
  const markSize = size * markScale;
  const offset = (size - markSize) / 2;
  const backdrop = background
    ? `<rect width="${size}" height="${size}" rx="${background.cornerRadius}" fill="${background.colour}"/>`
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    backdrop,
    `<svg x="${offset}" y="${offset}" width="${markSize}" height="${markSize}" viewBox="0 0 100 100">`,
    markContent(svg, markColour),
    '</svg></svg>',
  ].join('');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
  });
}

/** Every image of BRAND_IMAGES rendered from the mark's SVG text, as PNG files. */
export async function renderBrandImages(
  browser: Browser,
  svg: string,
): Promise<Record<string, Buffer>> {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const rendered: Record<string, Buffer> = {};
    for (const [name, image] of Object.entries(BRAND_IMAGES)) {
      await page.setViewportSize({ width: image.size, height: image.size });
      await page.setContent(
        `<!DOCTYPE html><html><body style="margin:0;background:transparent">${composeImage(svg, image)}</body></html>`,
      );
      rendered[name] = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: image.size, height: image.size },
      });
    }
    return rendered;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const svg = readFileSync(MARK_FILE, 'utf8');
  const browser = await launchChromium();
  try {
    const rendered = await renderBrandImages(browser, svg);
    mkdirSync(BRAND_FOLDER, { recursive: true });
    for (const [name, png] of Object.entries(rendered)) {
      writeFileSync(join(BRAND_FOLDER, name), png);
      console.log(`assets/brand/${name}: ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
