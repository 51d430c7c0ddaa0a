// Serving a web build (the output of `expo export --platform web`) from the simulator's origin,
// so that the app in the browser reaches the API without cross-origin requests. Any GET that
// names no file gets index.html, so deep links such as /home open the app; a missing file under
// the build's own asset folders stays a 404, so that a stale page fails loudly instead of
// receiving HTML in place of a script.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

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

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** True when `child` is `root` or lies below it. Both must be absolute and resolved. */
function isInside(root: string, child: string): boolean {
  const relative = path.relative(root, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The real path of the regular file that `urlPath` names inside `root`, or null when there is
 * none. The decoded path is resolved inside the root and checked again after symbolic links are
 * followed, so neither "..", its encoded forms nor a link can reach outside it.
 */
async function fileInside(root: string, urlPath: string): Promise<string | null> {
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
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

async function fileAnswer(
  c: Context<SimEnv>,
  file: string,
  cacheControl: string,
): Promise<Response> {
  const body = await readFile(file);
  c.header('Content-Type', contentTypeOf(file));
  c.header('Cache-Control', cacheControl);
  c.header('X-Content-Type-Options', 'nosniff');
  if (c.req.method === 'HEAD') return c.body(null, 200);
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
