// Where a request goes: the API's base URL and a path with its form-urlencoded query.
import { configuredApiBaseUrl } from '@/config/api';
import { decimalText } from '@/wire/text';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export function getApiBaseUrl(): string {
  return configuredApiBaseUrl();
}

function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The form-urlencoded query; entries that are absent, null or the empty text are skipped. */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    const text = typeof value === 'number' ? decimalText(value) : String(value);
    pairs.push(`${formEncode(name)}=${formEncode(text)}`);
  }
  return pairs.join('&');
}

export function buildUrl(path: string, query?: Query, baseUrl: string = getApiBaseUrl()): string {
  const url = baseUrl + (path.startsWith('/') ? '' : '/') + path;
  const encoded = encodeQuery(query);
  if (!encoded) return url;
  return url + (url.includes('?') ? '&' : '?') + encoded;
}
