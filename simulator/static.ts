// Serving a web build (the output of `expo export --platform web`) from the simulator's origin,
// so that the app in the browser reaches the API without cross-origin requests. Any GET that
// names no file gets index.html, so deep links such as /home open the app; a missing file under
// the build's own asset folders stays a 404, so that a stale page fails loudly instead of
// receiving HTML in place of a script. Text files go out gzipped to a browser that accepts it,
// as any production host serves them: the bundle is a quarter of its size on the wire.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { Context } from 'hono';

import type { SimEnv } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Folders that only hold files of the build itself; a miss there is never an app path. */
const ASSET_PREFIXES = ['/_expo/', '/assets/'];

/** Types worth compressing: text and WebAssembly; images and fonts are compressed already. */
const COMPRESSIBLE = ['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm'];
/** Below this size the gzip header costs about what it saves. */
const MIN_COMPRESSED_BYTES = 1024;

const gzipAsync = promisify(gzip);

/** Gzipped bodies by real path, kept while the file's size and modification time are the same. */
const gzipped = new Map<string, { version: string; body: Promise<Buffer> }>();

function gzippedBody(file: string, version: string): Promise<Buffer> {
  const cached = gzipped.get(file);
  if (cached && cached.version === version) return cached.body;
  const entry = { version, body: readFile(file).then((body) => gzipAsync(body)) };
  entry.body.catch(() => gzipped.delete(file));
  gzipped.set(file, entry);
  return entry.body;
}

/** True when the Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** True when `child` is `root` or lies below it. Both must be absolute and resolved. */
function isInside(root: string, child: string): boolean {
  const relative = path.relative(root, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** A regular file of the build: its real path, its size and a tag of its current version. */
type BuildFile = { path: string; size: number; version: string };

/**
 * The regular file that `urlPath` names inside `root`, or null when there is none. The decoded
 * path is resolved inside the root and checked again after symbolic links are followed, so
 * neither "..", its encoded forms nor a link can reach outside it.
 */
async function fileInside(root: string, urlPath: string): Promise<BuildFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, candidate)) return null;
  try {
    const real = await realpath(candidate);
    if (!isInside(root, real)) return null;
    const info = await stat(real);
    if (!info.isFile()) return null;
    return { path: real, size: info.size, version: `${info.size}:${info.mtimeMs}` };
  } catch {
    return null;
  }
}

async function fileAnswer(
  c: Context<SimEnv>,
  file: BuildFile,
  cacheControl: string,
): Promise<Response> {
  c.header('Content-Type', contentTypeOf(file.path));
  c.header('Cache-Control', cacheControl);
  c.header('X-Content-Type-Options', 'nosniff');
  const compressible =
    COMPRESSIBLE.includes(path.extname(file.path).toLowerCase()) &&
    file.size >= MIN_COMPRESSED_BYTES;
  if (compressible) c.header('Vary', 'Accept-Encoding');
  const compressed = compressible && acceptsGzip(c.req.header('Accept-Encoding'));
  if (compressed) c.header('Content-Encoding', 'gzip');
  if (c.req.method === 'HEAD') return c.body(null, 200);
  const body = compressed ? await gzippedBody(file.path, file.version) : await readFile(file.path);
  return c.body(new Uint8Array(body), 200);
}

/**
 * Answers a GET or HEAD for the web build at `webRoot`, or returns null when the request is not
 * one for the build (another method). The root is looked up on every request, so a build that is
 * replaced while the server runs is picked up; while there is none the answer is a 503.
 */
export async function serveWebBuild(c: Context<SimEnv>, webRoot: string): Promise<Response | null> {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return null;

  let root: string;
  try {
    root = await realpath(path.resolve(webRoot));
  } catch {
    return c.text('The web build is not there yet: it is still being exported.', 503);
  }

  const urlPath = c.req.path;
  const file = urlPath.endsWith('/')
    ? await fileInside(root, `${urlPath}index.html`)
    : await fileInside(root, urlPath);
  if (file) {
    const hashed = urlPath.startsWith('/_expo/static/');
    return fileAnswer(c, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  if (ASSET_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return null;

  const index = await fileInside(root, '/index.html');
  if (!index) return c.text('The web build has no index.html.', 503);
  return fileAnswer(c, index, 'no-cache');
}
