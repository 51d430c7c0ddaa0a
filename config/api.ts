import { checkedUrl, DEFAULT_API_BASE_URL } from './url-rules';

// Expo inlines EXPO_PUBLIC_ variables when the bundle is built, so this is read once, at build
// time. An empty value counts as unset.
const API_BASE_URL = checkedUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
  'EXPO_PUBLIC_API_BASE_URL',
);

/** The suite's API base URL (its path is "/api/v1"), without a trailing "/". */
export function configuredApiBaseUrl(): string {
  return API_BASE_URL;
}
