import { serverPageOrigin, PAGE_ORIGIN_SETTING } from './server-origin';
import { checkedUrl, DEFAULT_API_BASE_URL } from './url-rules';

// Expo inlines EXPO_PUBLIC_ variables when the bundle is built, so this is read once, at build
// time. An empty value counts as unset. A web build made to reach the server of its page's
// origin takes the API there instead, under the same rules.
const PAGE_ORIGIN = serverPageOrigin();
const API_BASE_URL =
  PAGE_ORIGIN !== null
    ? checkedUrl(`${PAGE_ORIGIN}/api/v1`, `The API at the page's origin (${PAGE_ORIGIN_SETTING})`)
    : checkedUrl(
        process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
        'EXPO_PUBLIC_API_BASE_URL',
      );

/** The suite's API base URL (its path is "/api/v1"), without a trailing "/". */
export function configuredApiBaseUrl(): string {
  return API_BASE_URL;
}
