import { Platform } from 'react-native';

/** The build-time switch that points a web build at the origin that served its page. */
export const PAGE_ORIGIN_SETTING = 'EXPO_PUBLIC_SERVER_AT_PAGE_ORIGIN';

/**
 * The origin whose server a build reaches for its API and map tiles instead of the configured
 * URLs, or null to use those. `setting` is EXPO_PUBLIC_SERVER_AT_PAGE_ORIGIN as built in: "1"
 * asks for the page's origin, unset or empty for the configured URLs. Only a web build honours
 * it (one build then serves a simulator on any port, such as one per browser-test worker); an
 * Android build has no page and always uses the configured URLs. The caller still judges the
 * URL made from the origin with the same rules as a configured one, so a page served over plain
 * http from a remote host is refused.
 */
export function pageOrigin(
  setting: string | undefined,
  platform: string,
  location: { origin?: unknown } | undefined,
): string | null {
  if (platform !== 'web' || setting === undefined || setting === '') return null;
  if (setting !== '1') {
    throw new Error(
      `${PAGE_ORIGIN_SETTING} must be "1" (reach the server of the page's origin) or unset, not "${setting}".`,
    );
  }
  if (typeof location?.origin !== 'string' || location.origin === 'null') {
    throw new Error(
      `${PAGE_ORIGIN_SETTING} is set, but this page has no origin to reach the server at.`,
    );
  }
  return location.origin;
}

// Expo inlines EXPO_PUBLIC_ variables when the bundle is built, so this is read once, at build
// time; the page's origin is read once, when the app loads.
const PAGE_ORIGIN = pageOrigin(
  process.env.EXPO_PUBLIC_SERVER_AT_PAGE_ORIGIN,
  Platform.OS,
  (globalThis as { location?: { origin?: unknown } }).location,
);

/** The origin the app's server is reached at when the build asks for the page's, else null. */
export function serverPageOrigin(): string | null {
  return PAGE_ORIGIN;
}
