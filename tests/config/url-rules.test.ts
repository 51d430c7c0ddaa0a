import { checkedUrl, resolveBaseUrl, urlProblem } from '@/config/url-rules';

describe('build-time URL rules', () => {
  it.each([
    ['https://erp.example.com/api/v1/', 'https://erp.example.com/api/v1'],
    ['https://erp.example.com/api/v1', 'https://erp.example.com/api/v1'],
    ['  https://erp.example.com/api/v1//  ', 'https://erp.example.com/api/v1/'],
  ])('resolveBaseUrl(%j) removes one trailing slash', (raw, expected) => {
    expect(resolveBaseUrl(raw)).toBe(expected);
  });

  it.each([
    'https://erp.example.com/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://127.10.0.3/api/v1',
    'http://localhost:8787/api/v1',
    'http://[::1]:8787/api/v1',
    'http://10.0.2.2:8787/api/v1',
  ])('accepts %s', (url) => {
    expect(urlProblem(url, 'EXPO_PUBLIC_API_BASE_URL')).toBeNull();
  });

  it.each([
    ['http://erp.example.com/api/v1', /must use https:\/\/ for the host "erp\.example\.com"/],
    ['http://10.0.2.3/api/v1', /must use https:\/\//],
    ['http://127.0.0.1.evil.example/api/v1', /must use https:\/\//],
    ['http://user@evil.example/api/v1', /host "evil\.example"/],
    ['ftp://erp.example.com/api/v1', /must be an https:\/\/ URL/],
    ['erp.example.com/api/v1', /is not a valid URL/],
    ['https:///api/v1', /is not a valid URL/],
  ])('refuses %s with a clear message', (url, message) => {
    expect(() => checkedUrl(url, 'EXPO_PUBLIC_API_BASE_URL')).toThrow(message);
  });
});
