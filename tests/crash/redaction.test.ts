import * as fc from 'fast-check';

import { asMessage, asStack } from '@/crash/message';
import { holdsSecret, redact, REDACTED, TEXT_CAP } from '@/crash/redaction';
import { resetCrashReporterForTests, setCrashScreen, setCrashUser } from '@/crash/reporter';
import { completePayload, isPayload } from '@/crash/payload';
import { appInfoFake } from '@/tests/support/fakes/app-info';
import { fileSystemFake } from '@/tests/support/fakes/file-system';

beforeEach(() => {
  resetCrashReporterForTests();
  // setCrashUser rewrites the identity file in the background; nothing here needs the folder.
  fileSystemFake.mode = 'absent';
});

describe('redact', () => {
  const long = 'x'.repeat(15994);
  it.each([
    ['"&" fragments, the middle one secret', 'a=1&password=hunter2&b=2', 'a=1\n[redacted]\nb=2'],
    [
      'an authorization header line in a stack',
      'Error: boom\n    at send (client.js:10)\nAuthorization: Bearer eyJhbGciOi',
      'Error: boom\n    at send (client.js:10)\n[redacted]',
    ],
    ['apikey', 'url?apikey=1', REDACTED],
    ['api_key', 'x api_key=1', REDACTED],
    ['API-KEY in capitals', 'API-KEY: 1', REDACTED],
    ['two separators between api and key do not match', 'api--key api__key', 'api--key api__key'],
    ['a word inside a longer word', 'failed to tokenize input', REDACTED],
    ['mixed case', 'PassWD=1\nSecretary\nset-Cookie: a', `${REDACTED}\n${REDACTED}\n${REDACTED}`],
    [
      'a clean text stays',
      'TypeError: x is undefined\n    at f (a.js:1)',
      'TypeError: x is undefined\n    at f (a.js:1)',
    ],
    ['empty text', '', ''],
    ['carriage returns stay with their line', 'a\r\nb', 'a\r\nb'],
    ['a long text is cut after redaction', `${long}&token=1`, `${long}\n[reda`],
    ['a secret beyond the cap still redacts its piece', `${'y'.repeat(16100)}token`, REDACTED],
  ])('%s', (_label, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  const jwt = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiI3In0.c2ln';
  it.each([
    ['a bare JWT, without a redaction word', `decode failed: ${jwt}\nnext`, `${REDACTED}\nnext`],
    ['an unsigned JWT', 'got eyJhbGciOiJub25lIn0.eyJzdWIiOiI3In0.', REDACTED],
    ['"eyJ" without three segments stays', 'eyJhbGciOi.only-two', 'eyJhbGciOi.only-two'],
    [
      'a JSON key with its value on the next line',
      '{\n  "token":\n  "abc",\n  "n": 1\n}',
      `{\n${REDACTED}\n${REDACTED}\n  "n": 1\n}`,
    ],
    [
      'a value after blank lines',
      'password=\n\r\n  \nabc\ndef',
      `${REDACTED}\n\r\n  \n${REDACTED}\ndef`,
    ],
    [
      'a fragment ending in its key',
      'user=a&password=&abc&b=2',
      `user=a\n${REDACTED}\n${REDACTED}\nb=2`,
    ],
    [
      '"Bearer" then the token on the next line, after its header',
      'Authorization:\nBearer\nabc\nok',
      `${REDACTED}\n${REDACTED}\n${REDACTED}\nok`,
    ],
    [
      'an object value, up to its closing bracket',
      '{\n "secret": {\n  "a": [\n   1\n  ]\n },\n "b": 2\n}',
      `{\n${REDACTED}\n${REDACTED}\n${REDACTED}\n${REDACTED}\n${REDACTED}\n "b": 2\n}`,
    ],
    ['a value on the same line ends nothing more', 'token: abc\nnext', `${REDACTED}\nnext`],
    [
      'a message ending in a redaction word keeps its stack',
      'Failed to refresh token\n    at refresh (client.ts:3:7)\n    in AuthProvider',
      `${REDACTED}\n    at refresh (client.ts:3:7)\n    in AuthProvider`,
    ],
    [
      'a word inside a text, not a key',
      "Cannot read properties of undefined (reading 'token')\n    at f (a.js:1)\nnext",
      `${REDACTED}\n    at f (a.js:1)\nnext`,
    ],
  ])('%s', (_label, input, expected) => {
    expect(redact(input)).toBe(expected);
    expect(redact(expected)).toBe(expected);
  });

  const basic = 'YWxpY2U6aHVudGVyMg=='; // "alice:hunter2"
  it.each([
    ['an api key with a space', 'invalid api key: ak-1\nnext', `${REDACTED}\nnext`],
    [
      '"API Key:" with its value on the next line',
      'API Key:\nak-2\nok',
      `${REDACTED}\n${REDACTED}\nok`,
    ],
    ['session=', 'GET /cb?session=s-123&lang=en', `${REDACTED}\nlang=en`],
    ['"session" as a JSON key', '{"session": "s-456"}', REDACTED],
    ['pass=', 'user=ann&pass=p-9&db_pass=p-10', `user=ann\n${REDACTED}\n${REDACTED}`],
    ['pass= at the end, the value next', 'pass=\np-11\nok', `${REDACTED}\n${REDACTED}\nok`],
    ['"pass" as a JSON key', '{"user":"ann","pass":"p-9"}', REDACTED],
    ['pin= and PIN:', 'pin=4711\nPIN: 0815\nok', `${REDACTED}\n${REDACTED}\nok`],
    ['a bank account number', 'Account number: 6234 5678 9012', REDACTED],
    ['a bank account as a JSON key', '{"bank_account":"62345678"}', REDACTED],
    ['Basic credentials', `proxy sent Basic ${basic} upstream`, REDACTED],
    ['Basic credentials without padding', 'basic dXNlcjpwYXNz', REDACTED],
    ['a live secret key', 'charge failed for sk_live_51HxAbCdEfGh9', REDACTED],
    ['a restricted test key', 'key=rk_test_abcdefgh12', REDACTED],
    ['a webhook signing secret', 'whsec_0123456789abcdefABCD', REDACTED],
    ['a GitHub token', `ghp_${'a1B2'.repeat(9)}`, REDACTED],
    ['an AWS access key id', 'id AKIAIOSFODNN7EXAMPLE used', REDACTED],
    [
      'a header folded onto the next lines',
      'Authorization: Bearer abc\n  def\n\tghi\nAccept: */*',
      `${REDACTED}\n${REDACTED}\n${REDACTED}\nAccept: */*`,
    ],
    [
      'a folded cookie header',
      'Cookie: a=1;\n sid=2\n\n  body',
      `${REDACTED}\n${REDACTED}\n\n  body`,
    ],
    [
      'a stack frame after a header-like line is no fold',
      'Error: token expired\n    at f (a.js:1:2)',
      `${REDACTED}\n    at f (a.js:1:2)`,
    ],
  ])('redacts %s', (_label, input, expected) => {
    expect(redact(input)).toBe(expected);
    expect(redact(expected)).toBe(expected);
  });

  it.each([
    ['words that are no value name', 'passport=A123 bypass=1 compass: N spin=2 pinned: true'],
    ['"session" and "account" in sentences', 'Session expired. No account number on file.'],
    ['a company account', 'account=10021'],
    ['"Basic" before words', 'Basic salary 12 000.00\nbasic information'],
    ['"Basic" before base64 without a colon', 'Basic YWJjZGVm'],
    ['a publishable key and look-alikes', 'pk_live_51HxAbCdEfGh9 task_live_update sk_live_short'],
    ['an indented line after a header without a secret', 'Accept: text/plain\n  q=1'],
  ])('keeps %s', (_label, text) => {
    expect(redact(text)).toBe(text);
  });

  it('keeps the first 16000 characters of a long clean text', () => {
    const text = 'abc'.repeat(7000);
    expect(redact(text)).toBe(text.slice(0, TEXT_CAP));
  });

  const words = ['password', 'passwd', 'secret', 'token', 'authorization', 'bearer', 'cookie'];
  const piece = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('&', '\n', '&&', '\n&', '_', '-', 'api', 'key', ' ', '\t', ':', '='),
    fc.mixedCase(fc.constantFrom(...words, 'apikey', 'api_key', 'api key', 'pass', 'pin')),
    fc.constantFrom('Basic dXNlcjpwYXNz', 'sk_live_abcdefgh12', 'X-Header: ', 'session='),
    fc.constant('z'.repeat(6000)),
  );
  const text = fc.array(piece, { maxLength: 40 }).map((parts) => parts.join(''));

  it('is idempotent and leaves no piece holding a redaction word', () => {
    fc.assert(
      fc.property(text, (input) => {
        const once = redact(input);
        expect(redact(once)).toBe(once);
        expect(once.length).toBeLessThanOrEqual(TEXT_CAP);
        expect(once).not.toContain('&');
        for (const line of once.split('\n')) {
          if (line !== REDACTED) expect(holdsSecret(line)).toBe(false);
        }
      }),
      { numRuns: 500 },
    );
  });
});

it('judges a long text as it is kept: a cut harmless token that reads as a secret is redacted', () => {
  // The whole token is no credential; the first 16000 characters of it decode to "user:pass…".
  const input = `Basic dXNlcjpwYXN${'z'.repeat(18001)}Basic dXNlcjpwYXNz`;
  const once = redact(input);
  expect(redact(once)).toBe(once);
  expect(once.length).toBeLessThanOrEqual(TEXT_CAP);
});

describe('asMessage and asStack', () => {
  const typeError = new TypeError('');
  const nameless = new Error('');
  nameless.name = '';
  const noStack = new Error('lost');
  noStack.stack = '';

  it.each([
    ['a thrown text', 'boom', 'boom', 'boom'],
    ['a thrown null', null, 'Unknown error', 'Unknown error'],
    ['a thrown undefined', undefined, 'Unknown error', 'Unknown error'],
    ['a thrown number', 42, '42', '42'],
    ['a thrown text with a secret', 'login&password=1', 'login\n[redacted]', 'login\n[redacted]'],
    ['an error without stack', noStack, 'lost', 'lost'],
  ])('%s', (_label, error, message, stack) => {
    expect(asMessage(error)).toBe(message);
    expect(asStack(error)).toBe(stack);
  });

  it('names an error by its message, else its name, else "Error"', () => {
    expect(asMessage(new RangeError('out of range'))).toBe('out of range');
    expect(asMessage(typeError)).toBe('TypeError');
    expect(asMessage(nameless)).toBe('Error');
  });

  it("uses the error's own stack, redacted", () => {
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at f (a.js:1)\nCookie: sid=1';
    expect(asStack(error)).toBe('Error: boom\n    at f (a.js:1)\n[redacted]');
  });

  it('puts a component stack after the error stack, on a new line', () => {
    const error = new Error('render failed');
    const componentStack = '    in ClockScreen\n    in AppLayout';
    expect(asStack(error, componentStack)).toBe(`${error.stack}\n${componentStack}`);
    expect(asStack(noStack, componentStack)).toBe(componentStack);
    expect(asStack('thrown text', componentStack)).toBe(componentStack);
  });
});

describe('completePayload', () => {
  const FIELDS = [
    'source',
    'version',
    'version_code',
    'device',
    'os',
    'fatal',
    'native',
    'message',
    'stack',
    'occurred_at',
    'device_id',
    'context',
  ];

  it('fills an empty payload from the app constants, with the twelve fields in order', () => {
    const before = Date.now();
    const payload = completePayload({ attempts: 3, queue_key: 'k1', extra: 'x' });
    expect(Object.keys(payload)).toEqual(FIELDS);
    expect(payload).toEqual({
      source: 'android',
      version: '1.0.0',
      version_code: 7,
      device: 'Pixel 8',
      os: 'android 34',
      fatal: false,
      native: false,
      message: 'Unknown error',
      stack: '',
      occurred_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      device_id: '',
      context: { screen: null },
    });
    expect(Date.parse(payload.occurred_at)).toBeGreaterThanOrEqual(before - 1);
  });

  it.each<
    [string, Record<string, unknown>, Partial<typeof appInfoFake.info>, Record<string, unknown>]
  >([
    ['a null source', { source: null }, {}, { source: 'android' }],
    ['an empty source is a given value', { source: '' }, {}, { source: '' }],
    [
      'given texts win',
      { version: '2.1.0', device: 'X1', os: 'android 35' },
      {},
      { version: '2.1.0', device: 'X1', os: 'android 35' },
    ],
    [
      'empty texts fall back',
      { version: '', device: '', os: '' },
      {},
      { version: '1.0.0', device: 'Pixel 8', os: 'android 34' },
    ],
    ['no version name', {}, { versionName: null }, { version: '0.0.0' }],
    ['an empty version name', {}, { versionName: '' }, { version: '0.0.0' }],
    ['no device name', {}, { deviceName: null }, { device: 'android device' }],
    ['the OS version as text', {}, { osVersion: '29' }, { os: 'android 29' }],
    ['a given version code of 0', { version_code: 0 }, {}, { version_code: 0 }],
    ['a version code given as text', { version_code: '12' }, {}, { version_code: 7 }],
    [
      'the iOS build number',
      {},
      { androidVersionCode: null, iosBuildNumber: '42b' },
      { version_code: 42 },
    ],
    [
      'an iOS build number without leading digits',
      {},
      { androidVersionCode: null, iosBuildNumber: 'b42' },
      { version_code: 0 },
    ],
    [
      'no version code anywhere',
      {},
      { androidVersionCode: null, iosBuildNumber: null },
      { version_code: 0 },
    ],
    [
      'flags only when exactly true',
      { fatal: 'true', native: 1 },
      {},
      { fatal: false, native: false },
    ],
    ['true flags', { fatal: true, native: true }, {}, { fatal: true, native: true }],
    ['an empty message', { message: '' }, {}, { message: 'Unknown error' }],
    ['a message with a secret', { message: 'a&token=1' }, {}, { message: 'a\n[redacted]' }],
    ['a stack that is not text', { stack: 5 }, {}, { stack: '' }],
    [
      'a given time',
      { occurred_at: '2026-01-02T03:04:05.678Z' },
      {},
      { occurred_at: '2026-01-02T03:04:05.678Z' },
    ],
    ['a given device id', { device_id: 'dev-1' }, {}, { device_id: 'dev-1' }],
  ])('%s', (_label, partial, info, expected) => {
    Object.assign(appInfoFake.info, info);
    expect(completePayload(partial)).toMatchObject(expected);
  });

  it('redacts every text field, given or taken from the app constants', () => {
    appInfoFake.info.deviceName = 'Ann&pin=4711';
    expect(
      completePayload({
        source: 'ios\nAuthorization: Bearer src-1',
        version: '2.0.0&token=v-2',
        os: 'android 34 sk_live_51HxAbCdEfGh9',
        occurred_at: '2026-01-02T03:04:05.678Z&session=t-3',
        device_id: 'dev-1&secret=d-4',
      }),
    ).toMatchObject({
      source: `ios\n${REDACTED}`,
      version: `2.0.0\n${REDACTED}`,
      device: `Ann\n${REDACTED}`,
      os: REDACTED,
      occurred_at: `2026-01-02T03:04:05.678Z\n${REDACTED}`,
      device_id: `dev-1\n${REDACTED}`,
    });
    expect(completePayload({ device: 'Basic YWxpY2U6aHVudGVyMg==' }).device).toBe(REDACTED);
  });

  it('cuts message and stack to 16000 characters', () => {
    const payload = completePayload({ message: 'm'.repeat(20000), stack: 's'.repeat(20000) });
    expect(payload.message).toBe('m'.repeat(TEXT_CAP));
    expect(payload.stack).toBe('s'.repeat(TEXT_CAP));
  });

  it.each<[string, string | null, number | string | null, unknown, Record<string, unknown>]>([
    ['nobody signed in, no screen', null, null, undefined, { screen: null }],
    ['the current screen and user', '/clock', 12, undefined, { screen: '/clock', user_id: 12 }],
    [
      'given fields replace the current ones',
      '/home',
      12,
      { screen: '/clock', handler: 'ErrorBoundary' },
      { screen: '/clock', user_id: 12, handler: 'ErrorBoundary' },
    ],
    [
      'a given null user id wins',
      '/home',
      'u-7',
      { user_id: null },
      { screen: '/home', user_id: null },
    ],
    ['a context that is not an object is ignored', '/home', null, 'oops', { screen: '/home' }],
  ])('context: %s', (_label, screen, user, context, expected) => {
    setCrashScreen(screen);
    setCrashUser(user);
    const built = completePayload({ context }).context;
    expect(built).toEqual(expected);
    expect(Object.keys(built)).toEqual(Object.keys(expected));
  });

  it('treats a stored value that is not an object as empty', () => {
    expect(completePayload('text')).toMatchObject({ message: 'Unknown error', source: 'android' });
    expect(completePayload(null)).toMatchObject({ message: 'Unknown error', stack: '' });
  });
});

describe('isPayload', () => {
  it.each([
    [{ message: '', occurred_at: '' }, true],
    [{ message: 'boom', occurred_at: '2026-01-01T00:00:00.000Z', attempts: 2 }, true],
    [{ message: 'boom' }, false],
    [{ message: 1, occurred_at: 'now' }, false],
    [['boom'], false],
    [null, false],
    ['boom', false],
  ])('%j → %s', (value, expected) => {
    expect(isPayload(value)).toBe(expected);
  });
});
