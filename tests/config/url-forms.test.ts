// The API base URL and the tile host written in tricky forms, judged on both roads: in the app
// (config/api.ts and config/tiles.ts on the URL parser that Expo installs on Hermes) and in
// the build (app.config.ts under Expo's own config loader, in plain Node with Node's parser).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_TILE_BASE_URL'] as const;
type Setting = (typeof SETTINGS)[number];

const HTTPS_ONLY = /must use https:\/\/ for the host "([^"]*)"/;
const NOT_HTTPS = /must be an https:\/\/ URL/;
const INVALID = /is not a valid URL/;
const USER_INFO = /must not carry a user name or password/;
const QUERY = /must not have a query or a fragment/;

type Verdict = { href: string } | { refused: RegExp; host?: string };
const accepted = (href: string): Verdict => ({ href });
const httpsOnly = (host: string): Verdict => ({ refused: HTTPS_ONLY, host });
const refused = (message: RegExp): Verdict => ({ refused: message });

const FORMS: [form: string, verdict: Verdict][] = [
  // The backslash ends the host for the parser: the request would go to evil.example.
  ['http://evil.example\\@127.0.0.1/api/v1', httpsOnly('evil.example')],
  ['http://evil.example@127.0.0.1/api/v1', refused(USER_INFO)],
  ['http://user:secret@127.0.0.1:8787/api/v1', refused(USER_INFO)],
  ['https://user:secret@erp.example.com/api/v1', refused(USER_INFO)],
  ['http://127.0.0.1:8787@evil.example/api/v1', httpsOnly('evil.example')],
  ['http://%31%32%37.0.0.1:8787/api/v1', accepted('http://127.0.0.1:8787/api/v1')],
  ['http://%6c%6fcalhost:8787/api/v1', accepted('http://localhost:8787/api/v1')],
  ['http://127.0.0.1%2eevil.example/api/v1', httpsOnly('127.0.0.1.evil.example')],
  ['http://%ef%bd%8cocalhost/api/v1', refused(INVALID)],
  ['http://ｌｏｃａｌｈｏｓｔ/api/v1', refused(INVALID)],
  ['http://2130706433:8787/api/v1', accepted('http://127.0.0.1:8787/api/v1')],
  ['http://0x7f.1:8787/api/v1', accepted('http://127.0.0.1:8787/api/v1')],
  ['http://0177.0.0.1/api/v1', accepted('http://127.0.0.1/api/v1')],
  ['http://0/api/v1', httpsOnly('0.0.0.0')],
  ['http://127.0.0.256/api/v1', refused(INVALID)],
  ['http://[::1]:8787/api/v1', accepted('http://[::1]:8787/api/v1')],
  ['http://[0:0:0:0:0:0:0:1]:8787/api/v1', accepted('http://[::1]:8787/api/v1')],
  ['http://[::ffff:127.0.0.1]/api/v1', httpsOnly('[::ffff:7f00:1]')],
  ['http://[2001:db8::1]:8787/api/v1', httpsOnly('[2001:db8::1]')],
  ['https://[2001:db8::1]:8443/api/v1', accepted('https://[2001:db8::1]:8443/api/v1')],
  ['http://127.0.0.1:80/api/v1', accepted('http://127.0.0.1/api/v1')],
  ['http://127.0.0.1:99999/api/v1', refused(INVALID)],
  ['HTTP://LOCALHOST:8787/api/v1', accepted('http://localhost:8787/api/v1')],
  ['HTTPS://ERP.Example.COM/api/v1/', accepted('https://erp.example.com/api/v1')],
  ['https://erp.example.com', accepted('https://erp.example.com')],
  ['  http://10.0.2.2:8787/api/v1/  ', accepted('http://10.0.2.2:8787/api/v1')],
  ['http://10.0.2.2.evil.example/api/v1', httpsOnly('10.0.2.2.evil.example')],
  ['http://127.0.0.1 :8787/api/v1', refused(INVALID)],
  ['http://127.0.0.1\t.evil.example/api/v1', refused(INVALID)],
  ['http://evil\n.example/api/v1', refused(INVALID)],
  ['http://127.0.0.1/api v1', accepted('http://127.0.0.1/api%20v1')],
  ['http://127.0.0.1./api/v1', accepted('http://127.0.0.1/api/v1')],
  ['http://localhost./api/v1', httpsOnly('localhost.')],
  ['http://127.0.0.1.evil.example/api/v1', httpsOnly('127.0.0.1.evil.example')],
  ['http://localhost.evil.example/api/v1', httpsOnly('localhost.evil.example')],
  ['ftp://127.0.0.1/api/v1', refused(NOT_HTTPS)],
  ['ws://127.0.0.1:8787/api/v1', refused(NOT_HTTPS)],
  ['http:\\\\127.0.0.1/api/v1', refused(INVALID)],
  ['http:/127.0.0.1/api/v1', refused(INVALID)],
  ['https://erp.example.com/api/v1?tenant=1', refused(QUERY)],
  ['http://127.0.0.1#@evil.example/api/v1', refused(QUERY)],
];

const CASES = SETTINGS.flatMap((setting) =>
  FORMS.map(([form, verdict]) => ({ setting, form, verdict, shown: JSON.stringify(form) })),
);

/** Loads a fresh copy of the app's setting module with `setting` set to `value`. */
// The variable is set here by name; the module reads it statically when it loads.
/* eslint-disable expo/no-dynamic-env-var */
function runTimeUrl(setting: Setting, value: string): string {
  const saved = process.env[setting];
  process.env[setting] = value;
  try {
    let url = '';
    jest.isolateModules(() => {
      url =
        setting === 'EXPO_PUBLIC_API_BASE_URL'
          ? jest.requireActual<typeof import('@/config/api')>('@/config/api').configuredApiBaseUrl()
          : jest
              .requireActual<typeof import('@/config/tiles')>('@/config/tiles')
              .configuredTileBaseUrl();
    });
    return url;
  } finally {
    if (saved === undefined) delete process.env[setting];
    else process.env[setting] = saved;
  }
}
/* eslint-enable expo/no-dynamic-env-var */

function expectRefusal(message: string | null, setting: Setting, verdict: Verdict): void {
  if ('href' in verdict) {
    expect(message).toBeNull();
    return;
  }
  expect(message).toMatch(verdict.refused);
  expect(message).toContain(`${setting} `);
  if (verdict.host !== undefined) expect(HTTPS_ONLY.exec(message!)?.[1]).toBe(verdict.host);
  // A password in the setting is never repeated in the message.
  expect(message).not.toContain('secret');
}

describe('a URL written in any form is judged by the host the parser finds', () => {
  it('runs in the app on the URL parser that Expo installs on Hermes', () => {
    expect(globalThis.URL).toBe(jest.requireActual('expo/src/winter/url').URL);
  });

  it.each(CASES)('in the app: $setting=$shown', ({ setting, form, verdict }) => {
    let message: string | null = null;
    let url: string | null = null;
    try {
      url = runTimeUrl(setting, form);
    } catch (error) {
      message = (error as Error).message;
    }
    expectRefusal(message, setting, verdict);
    if ('href' in verdict) expect(url).toBe(verdict.href);
  });

  describe('in the build', () => {
    let buildErrors: (string | null)[] = [];

    beforeAll(() => {
      const runner = path.join(__dirname, 'support', 'expo-config-verdicts.js');
      const input = JSON.stringify(
        CASES.map(({ setting, form }) => ({ name: setting, value: form })),
      );
      const output = execFileSync(process.execPath, [runner, ROOT, input], { encoding: 'utf8' });
      buildErrors = (JSON.parse(output) as { error: string | null }[]).map((entry) => entry.error);
    }, 60_000);

    it.each(CASES.map((entry, index) => ({ ...entry, index })))(
      '$setting=$shown',
      ({ setting, verdict, index }) => {
        expectRefusal(buildErrors[index]!, setting, verdict);
      },
    );
  });

  it('refuses every URL when the runtime has no WHATWG parser', () => {
    // React Native's own URL class reads the host with a pattern (it takes the part after the
    // last "@"); the rules must not trust it.
    const { URL: PatternUrl } = jest.requireActual('react-native/Libraries/Blob/URL');
    const saved = globalThis.URL;
    globalThis.URL = PatternUrl;
    try {
      expect(() => runTimeUrl('EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8787/api/v1')).toThrow(
        /no WHATWG URL parser/,
      );
    } finally {
      globalThis.URL = saved;
    }
  });
});
