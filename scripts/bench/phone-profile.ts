// The phone profile of `npm run bench`: a phone-sized touch screen, a CPU slowed four times and
// a slow mobile network, applied to a page through the Chrome DevTools Protocol before it
// navigates. Playwright sets the viewport and touch; the throttling lives on the page's own
// DevTools session, so every page of a fresh context has to be given it.
import type { BrowserContextOptions, Page } from '@playwright/test';

export type Profile = {
  name: 'desktop' | 'phone';
  label: string;
  context: BrowserContextOptions;
  /** Chromium's CPU slow-down factor (1 = none). */
  cpuSlowdown: number;
  /** Added round-trip latency and download / upload rates, or null for no throttling. */
  network: { latencyMs: number; downloadBitsPerSecond: number; uploadBitsPerSecond: number } | null;
};

/** Where the browser says the phone is (central Johannesburg). */
export const BENCH_POSITION = { latitude: -26.2041, longitude: 28.0473 };

const located: BrowserContextOptions = {
  geolocation: BENCH_POSITION,
  permissions: ['geolocation'],
};

export const DESKTOP: Profile = {
  name: 'desktop',
  label: 'desktop (1280×720, no throttling)',
  context: { ...located, viewport: { width: 1280, height: 720 } },
  cpuSlowdown: 1,
  network: null,
};

export const PHONE: Profile = {
  name: 'phone',
  label: 'phone (390×844 touch, CPU 4× slower, 150 ms latency, 1.6 Mbps down)',
  context: {
    ...located,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
  cpuSlowdown: 4,
  network: { latencyMs: 150, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 },
};

/** Applies the profile's CPU and network throttling to `page`; call it before navigating. */
export async function throttle(page: Page, profile: Profile): Promise<void> {
  if (profile.cpuSlowdown === 1 && profile.network === null) return;
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: profile.network.downloadBitsPerSecond / 8,
      uploadThroughput: profile.network.uploadBitsPerSecond / 8,
    });
  }
}
