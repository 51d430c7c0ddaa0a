// Realistic secrets in error messages, stacks and context never reach the crash endpoint, and
// texts without secrets arrive as they were.
import * as fc from 'fast-check';

import { redact, redactContext, REDACTED, REDACTION_PATTERN } from '@/crash/redaction';
import { captureCrash, resetCrashReporterForTests } from '@/crash/reporter';
import { CRASH_POST } from '@/tests/support/crash-folder';
import { simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests({ resetEach: false });

beforeEach(async () => {
  resetCrashReporterForTests();
  await sim.reset();
});

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsImV4cCI6MTcwMDAwMDAwMH0.dBjftJeZ4CVPmB92K27uhbUJU1p1r_wW1gFWFOEjXk';

/** An error whose stack is exactly the given text. */
function withStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

type Case = {
  thrown: unknown;
  context?: Record<string, unknown>;
  /** Values that must not appear anywhere in the posted report. */
  secrets: string[];
};

const CASES: Record<string, Case> = {
  'a bare JWT in an error message': {
    thrown: new Error(`jwt expired: ${JWT}`),
    secrets: [JWT],
  },
  'a bare JWT in a stack line': {
    thrown: withStack(
      'parse failed',
      `Error: parse failed\n    at decode (auth.js:3:9)\n  input ${JWT}`,
    ),
    secrets: [JWT],
  },
  'a fetch error dumping "Authorization: Bearer …"': {
    thrown: new Error(
      'Request failed: GET https://api.example.com/api/v1/me\nAuthorization: Bearer fx-7f3a9c2e11',
    ),
    secrets: ['fx-7f3a9c2e11'],
  },
  'headers as JSON with a bearer token': {
    thrown: new Error(
      'POST /expenses failed {"Accept":"application/json","authorization":"bearer js-88aa77bb"}',
    ),
    secrets: ['js-88aa77bb'],
  },
  'a bearer token in a URL fragment': {
    thrown: new Error('Redirect to https://app.example/#auth=Bearer%20frag-5d4c3b2a rejected'),
    secrets: ['frag-5d4c3b2a'],
  },
  'BEARER on its own line, the token on the next': {
    thrown: new Error('Token type BEARER\n9f8e7d6c5b4a3f2e'),
    secrets: ['9f8e7d6c5b4a3f2e'],
  },
  'an authorization header with the scheme on the next line': {
    thrown: new Error('Headers:\nAuthorization:\n    Basic dXNlcjpodW50ZXIy'),
    secrets: ['dXNlcjpodW50ZXIy'],
  },
  'a URL query with access_token': {
    thrown: new Error('GET https://api.example.com/v1/me?access_token=qry-1234abcd&lang=en failed'),
    secrets: ['qry-1234abcd'],
  },
  'a refresh token as the second query parameter': {
    thrown: new Error('POST https://api.example.com/oauth?grant=refresh&refresh_token=rt-99887766'),
    secrets: ['rt-99887766'],
  },
  'an OAuth form body with a client secret': {
    thrown: new Error(
      'body: grant_type=password&username=alice&password=pw-Secr3t!&client_secret=cs-777xyz',
    ),
    secrets: ['pw-Secr3t!', 'cs-777xyz'],
  },
  'a pretty-printed JSON body': {
    thrown: new Error(
      JSON.stringify(
        { email: 'alice@example.com', password: 'pp-hunter2', remember: true },
        null,
        2,
      ),
    ),
    secrets: ['pp-hunter2'],
  },
  'pretty-printed JSON with the value on the next line': {
    thrown: new Error('{\n  "access_token":\n    "nl-abc123def456",\n  "expires_in": 3600\n}'),
    secrets: ['nl-abc123def456'],
  },
  'pretty-printed JSON with a secret object': {
    thrown: new Error(
      '{\n  "credentials": {\n    "user": "alice",\n    "pass": "blk-999xyz",\n    "pin": [\n      "4711"\n    ]\n  },\n  "ok": false\n}',
    ),
    secrets: ['blk-999xyz', '4711'],
  },
  '"token:" then a newline and the value': {
    thrown: new Error('config:\n  token:\n    yml-tok-5566'),
    secrets: ['yml-tok-5566'],
  },
  'password= at the end of a fragment, the value after a blank line': {
    thrown: new Error('login=alice&password=\n\nraw-pw-31337'),
    secrets: ['raw-pw-31337'],
  },
  'a password after a newline': {
    thrown: new Error('Sign-in failed for alice@example.com with password\nnl-pw-424242'),
    secrets: ['nl-pw-424242'],
  },
  'multipart text with a password field': {
    thrown: new Error(
      '------b7\r\nContent-Disposition: form-data; name="password"\r\n\r\nmp-value-0101\r\n------b7--',
    ),
    secrets: ['mp-value-0101'],
  },
  'multipart text with an api_key field': {
    thrown: withStack(
      'upload failed',
      'Error: upload failed\n--x\r\nContent-Disposition: form-data; name="api_key"\r\n\r\nmp-key-0202\r\n--x--',
    ),
    secrets: ['mp-key-0202'],
  },
  'a Cookie header': {
    thrown: new Error('Request headers\nCookie: sid=ck-111aaa; theme=dark'),
    secrets: ['ck-111aaa'],
  },
  'a Set-Cookie response header': {
    thrown: new Error('Response\nset-cookie: session=ck-222bbb; Path=/; HttpOnly'),
    secrets: ['ck-222bbb'],
  },
  'a session id in a query': {
    thrown: new Error('GET /portal;JSESSIONID=js-sess-33&x=1 returned 500'),
    secrets: ['js-sess-33'],
  },
  'api keys in various spellings': {
    thrown: new Error(
      'x-api-key: ak-one-111\napiKey=ak-two-222\n"ApiKey": "ak-three-333"\nAPI_KEY=ak-four-444\naccess_key=ak-five-555',
    ),
    secrets: ['ak-one-111', 'ak-two-222', 'ak-three-333', 'ak-four-444', 'ak-five-555'],
  },
  'a presigned upload URL': {
    thrown: new Error(
      'PUT https://bucket.s3.amazonaws.com/r.jpg?X-Amz-Credential=AKIAEXAMPLE7Q%2F20260101&X-Amz-Signature=sig-0a1b2c3d',
    ),
    secrets: ['AKIAEXAMPLE7Q', 'sig-0a1b2c3d'],
  },
  'a passphrase in a GraphQL variable dump': {
    thrown: new Error('variables: {"input":{"passphrase":"pp-correct-horse"}}'),
    secrets: ['pp-correct-horse'],
  },
  'a thrown text with a password': {
    thrown: 'bad credentials: passwd=str-9988',
    secrets: ['str-9988'],
  },
  'a URL in the context': {
    thrown: new Error('link failed'),
    context: { url: 'https://api.example.com/reset?token=ctx-url-1&next=/home' },
    secrets: ['ctx-url-1'],
  },
  'request headers in the context': {
    thrown: new Error('request failed'),
    context: { request: { headers: { Authorization: 'Bearer ctx-hdr-2', Accept: 'text/plain' } } },
    secrets: ['ctx-hdr-2'],
  },
  'a body with a password in the context': {
    thrown: new Error('save failed'),
    context: { body: { user: 'alice', password: 'ctx-pw-3' } },
    secrets: ['ctx-pw-3'],
  },
  'a JWT in a list in the context': {
    thrown: new Error('retry failed'),
    context: { attempts: [{ status: 401, sent: JWT }] },
    secrets: [JWT],
  },
  'a numeric api key in the context': {
    thrown: new Error('config'),
    context: { apiKey: 918273645, settings: { client_secret: { value: 'ctx-nested-5' } } },
    secrets: ['918273645', 'ctx-nested-5'],
  },
  'a multi-line text in the context': {
    thrown: new Error('parse'),
    context: { note: 'token:\nctx-next-line-6', cookies: ['sid=ctx-7'] },
    secrets: ['ctx-next-line-6', 'ctx-7'],
  },
  'a URL object in the context': {
    thrown: new Error('open'),
    context: { link: new URL('https://x.example/cb?access_token=ctx-url-obj-8') },
    secrets: ['ctx-url-obj-8'],
  },
  'a secret in a context key': {
    thrown: new Error('cache'),
    context: { byToken: { [JWT]: 'cached' } },
    secrets: [JWT],
  },
};

describe('secrets in posted reports', () => {
  it('the table covers at least 28 secrets', () => {
    expect(Object.values(CASES).flatMap((entry) => entry.secrets).length).toBeGreaterThanOrEqual(
      28,
    );
  });

  it.each(Object.entries(CASES))('%s', async (_label, { thrown, context, secrets }) => {
    await captureCrash(thrown, { context });
    const posted = await sim.requests(CRASH_POST);
    expect(posted).toHaveLength(1);
    const body = JSON.stringify(posted[0]?.body);
    expect(body).toContain(REDACTED);
    expect(secrets.filter((secret) => body.includes(secret))).toEqual([]);
  });

  it('keeps what is not secret in the same report', async () => {
    await captureCrash(
      new Error('{\n  "credentials": {\n    "pass": "x1"\n  },\n  "ok": false\n}'),
      {
        context: {
          request: { headers: { Authorization: 'Bearer q', Accept: 'text/plain' } },
          at: 3,
        },
      },
    );
    const [crash] = await sim.crashes();
    expect(crash?.payload.message).toBe(
      `{\n${REDACTED}\n${REDACTED}\n${REDACTED}\n  "ok": false\n}`,
    );
    expect(crash?.payload.context).toEqual({
      screen: null,
      request: { headers: { Authorization: REDACTED, Accept: 'text/plain' } },
      at: 3,
    });
  });
});

describe('texts without secrets', () => {
  it.each([
    ["TypeError: Cannot read properties of undefined (reading 'map')", undefined],
    ['Network request failed: GET http://127.0.0.1:8787/api/v1/clock/status 503', undefined],
    [
      'Error: boom\n    at ClockScreen (clock.tsx:10:5)\n    at renderWithHooks (react.js:1:1)',
      undefined,
    ],
    ['Invalid payload eyJhbGciOi (not three segments)', undefined],
    ['api--key and api__key are not words here', undefined],
    [
      'saved',
      { handler: 'ErrorBoundary', attempts: 3, nested: { ok: true, list: [1, 'two', null] } },
    ],
  ])('%j arrives unchanged', async (message, context) => {
    await captureCrash(withStack(message, message), { context });
    const [crash] = await sim.crashes();
    expect(crash?.payload).toMatchObject({ message, stack: message });
    expect(crash?.payload.context).toEqual({ screen: null, ...context });
  });
});

describe('redaction properties', () => {
  const KEYS = [
    'password',
    'token',
    'access_token',
    'Authorization',
    'api_key',
    'secret',
    'Cookie',
    'bearer',
  ];
  const SEPARATORS = [
    ': ',
    '=',
    '": "',
    ':\n',
    '=\n',
    '":\n  "',
    '=&',
    ' ',
    '\n',
    '\r\n\r\n',
    '": {\n  "v": "',
  ];
  const value = fc
    .stringMatching(/^[A-Za-z0-9]{8,20}$/)
    .filter((text) => !REDACTION_PATTERN.test(text));
  const surrounding = fc.constantFrom('', 'Request failed\n', 'a=1&', '{\n  ', '  at f (a.js:1)\n');
  const after = fc.constantFrom('', '\n', '",\n  "ok": true\n}', '&lang=en', '\n    at g (b.js:2)');

  it('never keeps a value written after its key, on the same piece or the next', () => {
    fc.assert(
      fc.property(
        surrounding,
        fc.mixedCase(fc.constantFrom(...KEYS)),
        fc.constantFrom(...SEPARATORS),
        value,
        after,
        (before, key, separator, secret, rest) => {
          fc.pre(!`${before}${rest}`.includes(secret));
          expect(redact(`${before}${key}${separator}${secret}${rest}`)).not.toContain(secret);
        },
      ),
      { numRuns: 1000 },
    );
  });

  const word = fc.mixedCase(
    fc.constantFrom('password', 'token', 'bearer', 'api_key', 'cookie', 'secret', 'passwd'),
  );
  const piece = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('&', '\n', '\r\n', ' ', ':', '=', '"', '{', '}', '[', ']', JWT, 'eyJa.b.'),
    word,
  );
  const text = fc.array(piece, { maxLength: 40 }).map((parts) => parts.join(''));

  it('is idempotent for texts and contexts', () => {
    fc.assert(
      fc.property(text, (input) => {
        const once = redact(input);
        expect(redact(once)).toBe(once);
        expect(once).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
      }),
      { numRuns: 1000 },
    );
    const contextValue = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        text,
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('node'), { maxLength: 4 }),
        fc.dictionary(fc.oneof(text, word), tie('node'), { maxKeys: 4 }),
      ),
    }));
    fc.assert(
      fc.property(
        fc.dictionary(fc.oneof(text, word), contextValue.node, { maxKeys: 5 }),
        (context) => {
          const once = redactContext(context);
          expect(redactContext(once)).toEqual(once);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps circular and deeply nested contexts writable', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    let deep: Record<string, unknown> = { leaf: 'token=1' };
    for (let i = 0; i < 40; i++) deep = { down: deep };
    const redacted = redactContext({ loop, deep, big: BigInt(12) });
    expect(() => JSON.stringify(redacted)).not.toThrow();
    expect(redacted.loop).toEqual({ name: 'loop', self: '[circular]' });
    expect(redacted.big).toBe('12');
    expect(JSON.stringify(redacted)).not.toContain('token=1');
  });
});
