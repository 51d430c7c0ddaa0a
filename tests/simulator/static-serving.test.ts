import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createSimulator, type RunningSimulator } from '@/simulator/server';

const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
const SCRIPT = 'console.log("bundle");';
const SECRET = 'outside the web root';
/** A bundle big enough to be worth compressing. */
const BIG_SCRIPT = `${'console.log("a line of the bundle");\n'.repeat(200)}`;

let dir: string;
let sim: RunningSimulator;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-static-'));
  const web = path.join(dir, 'web');
  mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), INDEX);
  writeFileSync(path.join(web, '_expo/static/js/web/entry-0a1b2c.js'), SCRIPT);
  writeFileSync(path.join(web, '_expo/static/js/web/big-0a1b2c.js'), BIG_SCRIPT);
  writeFileSync(path.join(web, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(web, 'assets/photo.jpg'), Buffer.alloc(4096, 7));
  writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'linked.txt'));
  sim = await createSimulator({ port: 0, webRoot: web });
});

afterAll(async () => {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request with the path sent exactly as written: fetch would resolve "..". */
function raw(
  method: string,
  rawPath: string,
  base = sim.url,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  type: string | undefined;
  encoding: string | undefined;
  vary: string | undefined;
  body: string;
  bytes: Buffer;
}> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the web build', () => {
  it.each([
    ['/', 'text/html', INDEX],
    ['/index.html', 'text/html', INDEX],
    ['/_expo/static/js/web/entry-0a1b2c.js', 'text/javascript', SCRIPT],
  ])('GET %s answers the file as %s', async (urlPath, type, body) => {
    const answer = await raw('GET', urlPath);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain(type);
    expect(answer.body).toBe(body);
  });

  it('answers images with their type', async () => {
    const answer = await raw('GET', '/assets/logo.png');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/png');
  });

  it.each(['/home', '/login', '/stock/receive/7', '/payslip/12?from=menu', '/no/such/page.html'])(
    'falls back to index.html for the deep link %s',
    async (urlPath) => {
      const answer = await raw('GET', urlPath);
      expect(answer.status).toBe(200);
      expect(answer.type).toContain('text/html');
      expect(answer.body).toBe(INDEX);
    },
  );

  it.each(['/_expo/static/js/web/entry-ffffff.js', '/assets/missing.png'])(
    'answers 404 for the missing build file %s',
    async (urlPath) => {
      const answer = await raw('GET', urlPath);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain(INDEX);
    },
  );

  it('answers HEAD without a body and other methods with the 404 of the API', async () => {
    const head = await raw('HEAD', '/home');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    const post = await raw('POST', '/home');
    expect(post.status).toBe(404);
    expect(JSON.parse(post.body)).toMatchObject({ success: false, error: { code: 'NOT_FOUND' } });
  });

  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2F..%2Fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/linked.txt',
    '/index.html%00.js',
  ])('never answers a file outside the root for %s', async (urlPath) => {
    const answer = await raw('GET', urlPath);
    expect(answer.body).not.toContain(SECRET);
    expect([200, 400, 404]).toContain(answer.status);
    if (answer.status === 200) expect(answer.body).toBe(INDEX);
  });

  it('leaves the API and the control routes as they were', async () => {
    const unknown = await raw('GET', '/api/v1/no-such-endpoint');
    expect(unknown.status).toBe(404);
    expect(unknown.type).toContain('application/json');

    const bootstrap = await raw('GET', '/api/v1/platform/bootstrap');
    expect(bootstrap.status).toBe(401);

    const log = await raw('GET', '/__sim/requests');
    expect(log.status).toBe(200);
    expect(JSON.parse(log.body)).toMatchObject({ success: true });

    const unknownControl = await raw('GET', '/__sim/nothing');
    expect(unknownControl.status).toBe(404);
    expect(unknownControl.body).not.toContain(INDEX);

    const tile = await raw('GET', '/rastertiles/voyager/16/3/4.png');
    expect(tile).toMatchObject({ status: 200, type: 'image/png' });
    for (const notATile of ['/rastertiles', '/rastertiles/voyager/16/3', '/rastertiles/a.png']) {
      const answer = await raw('GET', notATile);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain(INDEX);
    }
  });
});

describe('compressing the web build', () => {
  const big = '/_expo/static/js/web/big-0a1b2c.js';

  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate', false],
    ['', false],
  ])('with Accept-Encoding "%s" gzips text: %s', async (accept, zipped) => {
    const answer = await raw('GET', big, sim.url, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.type).toContain('text/javascript');
    expect(answer.vary).toBe('Accept-Encoding');
    expect(answer.encoding).toBe(zipped ? 'gzip' : undefined);
    const text = zipped ? gunzipSync(answer.bytes).toString('utf8') : answer.body;
    expect(text).toBe(BIG_SCRIPT);
    if (zipped) expect(answer.bytes.length).toBeLessThan(BIG_SCRIPT.length / 4);
  });

  it('leaves images and files too small to gain alone', async () => {
    const accept = { 'Accept-Encoding': 'gzip' };
    const photo = await raw('GET', '/assets/photo.jpg', sim.url, accept);
    expect(photo).toMatchObject({ status: 200, type: 'image/jpeg', encoding: undefined });
    expect(photo.bytes.equals(Buffer.alloc(4096, 7))).toBe(true);
    const small = await raw('GET', '/_expo/static/js/web/entry-0a1b2c.js', sim.url, accept);
    expect(small).toMatchObject({ status: 200, encoding: undefined, body: SCRIPT });
  });

  it('answers HEAD with the headers of the compressed GET and no body', async () => {
    const head = await raw('HEAD', big, sim.url, { 'Accept-Encoding': 'gzip' });
    expect(head).toMatchObject({ status: 200, encoding: 'gzip', body: '' });
  });

  it('compresses a file afresh once it has been replaced', async () => {
    const file = path.join(dir, 'web', '_expo/static/js/web/changing-0a1b2c.js');
    const accept = { 'Accept-Encoding': 'gzip' };
    const first = BIG_SCRIPT.replace(/a line/g, 'first');
    writeFileSync(file, first);
    const before = await raw('GET', '/_expo/static/js/web/changing-0a1b2c.js', sim.url, accept);
    expect(gunzipSync(before.bytes).toString('utf8')).toBe(first);
    const second = `${first}// and one line more\n`;
    writeFileSync(file, second);
    const after = await raw('GET', '/_expo/static/js/web/changing-0a1b2c.js', sim.url, accept);
    expect(gunzipSync(after.bytes).toString('utf8')).toBe(second);
  });
});

it('answers 503 while the web root does not exist yet', async () => {
  const missing = await createSimulator({ port: 0, webRoot: path.join(dir, 'not-built') });
  try {
    const answer = await raw('GET', '/home', missing.url);
    expect(answer.status).toBe(503);
    const api = await raw('GET', '/api/v1/platform/bootstrap', missing.url);
    expect(api.status).toBe(401);
  } finally {
    await missing.close();
  }
});
