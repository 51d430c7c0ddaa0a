import * as fc from 'fast-check';

import { ApiError, buildUrl, encodeQuery, parseJsonBody, unwrapEnvelope } from '@/api/client';

const BASE = 'https://erp.example.com/api/v1';

function failure(body: unknown, status: number, mode?: 'request' | 'upload'): ApiError {
  try {
    unwrapEnvelope(body, status, mode);
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the envelope to fail');
}

describe('URL and query', () => {
  it.each([
    ['clock', undefined, `${BASE}/clock`],
    ['/clock', undefined, `${BASE}/clock`],
    ['/x', { a: '', b: null, c: 0, d: false, e: undefined }, `${BASE}/x?c=0&d=false`],
    ['/x', { a: '', b: null }, `${BASE}/x`],
    ['/x?action=status', { date: '2026-12-23' }, `${BASE}/x?action=status&date=2026-12-23`],
    ['/x', { q: 'a b&c=d/é' }, `${BASE}/x?q=a+b%26c%3Dd%2F%C3%A9`],
    [
      '/x',
      { n: 1.5, big: 1e21, small: 1e-7, yes: true },
      `${BASE}/x?n=1.5&big=1000000000000000000000&small=0.0000001&yes=true`,
    ],
  ])('buildUrl(%j, %j)', (path, query, expected) => {
    expect(buildUrl(path, query, BASE)).toBe(expected);
  });

  it('keeps the insertion order of the query', () => {
    expect(encodeQuery({ z: 1, a: 2, m: 'x' })).toBe('z=1&a=2&m=x');
  });
});

describe('envelope', () => {
  it.each<[string, unknown, number, unknown]>([
    ['data', { success: true, data: { id: 1 } }, 200, { id: 1 }],
    ['data false', { data: false }, 200, false],
    ['data 0', { data: 0 }, 200, 0],
    ['data empty text', { data: '' }, 201, ''],
    ['data empty list', { data: [] }, 200, []],
    ['items when data is null', { data: null, items: [1, 2] }, 200, [1, 2]],
    ['results before rows', { data: null, rows: [3], results: [2] }, 200, [2]],
    ['a list key that is null', { results: null, rows: [1] }, 200, null],
    ['activity last', { activity: ['a'] }, 200, ['a']],
    ['success true but no data', { success: true }, 200, undefined],
    ['a bare list', [1, 2, 3], 200, undefined],
    ['a bare text', 'hello', 200, undefined],
    [
      'success false with data',
      { success: false, data: { partial: true } },
      200,
      { partial: true },
    ],
    ['success "false" text counts as success', { success: 'false', data: 1 }, 200, 1],
  ])('a JSON request with %s', (_name, body, status, expected) => {
    expect(unwrapEnvelope(body, status, 'request')).toEqual(expected);
  });

  it('uploads do not fall back to the list keys', () => {
    expect(unwrapEnvelope({ data: null, items: [1] }, 200, 'upload')).toBeUndefined();
    expect(unwrapEnvelope({ data: { attachment_id: 4 } }, 201, 'upload')).toEqual({
      attachment_id: 4,
    });
  });

  it.each<[string, unknown, number, Partial<ApiError>]>([
    [
      'success false without data',
      { success: false },
      200,
      { code: 'HTTP_ERROR', message: 'Request failed (200)', status: 200 },
    ],
    [
      'its own code and message',
      { success: false, error: { code: 'NOPE', message: 'No way.' } },
      200,
      { code: 'NOPE', message: 'No way.', status: 200 },
    ],
    [
      'empty error.code falls back to error_code',
      { error: { code: '', message: '' }, error_code: 'FLAT', message: 'Flat message' },
      422,
      { code: 'FLAT', message: 'Flat message' },
    ],
    [
      'empty codes fall back to HTTP_ERROR',
      { error: { code: '' }, error_code: '' },
      500,
      { code: 'HTTP_ERROR', message: 'Request failed (500)' },
    ],
    [
      'details from error.details',
      { error: { code: 'V', details: { field: 'x' } }, data: { other: 1 } },
      400,
      { details: { field: 'x' } },
    ],
    [
      'details fall back to data',
      { error: { code: 'V', details: null }, data: { other: 1 } },
      400,
      { details: { other: 1 } },
    ],
    [
      'a 404 with data',
      { success: true, data: { id: 1 } },
      404,
      { code: 'HTTP_ERROR', status: 404, details: { id: 1 } },
    ],
    ['a bare list on 500', [1], 500, { code: 'HTTP_ERROR', status: 500 }],
  ])('fails for %s', (_name, body, status, expected) => {
    expect(failure(body, status)).toMatchObject(expected);
  });

  it('names uploads in the last-resort message', () => {
    expect(failure({}, 413, 'upload').message).toBe('Upload failed (413)');
  });

  it.each(['', '   ', '<html>Bad gateway</html>', '{"data":'])(
    'body %j is a PARSE_ERROR',
    (text) => {
      expect(() => parseJsonBody(text, '/platform/bootstrap', 502)).toThrow(
        expect.objectContaining({
          code: 'PARSE_ERROR',
          status: 502,
          message: 'Invalid JSON from /platform/bootstrap (HTTP 502)',
        }),
      );
    },
  );

  it('gives a value or an ApiError for any body and status, never another exception', () => {
    const body = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          success: fc.oneof(fc.boolean(), fc.jsonValue()),
          data: fc.jsonValue(),
          items: fc.jsonValue(),
          error: fc.oneof(
            fc.jsonValue(),
            fc.record(
              { code: fc.jsonValue(), message: fc.jsonValue(), details: fc.jsonValue() },
              { requiredKeys: [] },
            ),
          ),
          error_code: fc.jsonValue(),
          message: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(
        body,
        fc.integer({ min: 100, max: 599 }),
        fc.constantFrom<'request' | 'upload'>('request', 'upload'),
        (value, status, mode) => {
          try {
            unwrapEnvelope(value, status, mode);
            return status >= 200 && status < 300;
          } catch (error) {
            return (
              error instanceof ApiError &&
              typeof error.code === 'string' &&
              error.code !== '' &&
              error.message !== '' &&
              error.status === status
            );
          }
        },
      ),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          parseJsonBody(text, '/p', 200);
          return true;
        } catch (error) {
          return error instanceof ApiError && error.code === 'PARSE_ERROR';
        }
      }),
    );
  });
});
