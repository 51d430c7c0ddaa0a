// Map tiles at "/rastertiles/voyager/{z}/{x}/{y}.png", outside /api/v1: small generated PNGs in a
// soft colour that changes from tile to tile, with a faint line along the top and left edges so
// that the grid shows. Tile requests stay out of the API's request log; they are counted on
// their own, and faults whose path is a tile path apply to them.
import { deflateSync } from 'node:zlib';

import { Hono } from 'hono';

import { fail, type SimEnv } from './http';
import { injectFaults } from './control';
import type { SimState } from './state';

export const TILE_PREFIX = '/rastertiles';
export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 22;

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks use it. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typeAndData.length + 8);
  out.writeUInt32BE(data.length, 0);
  typeAndData.copy(out, 4);
  out.writeUInt32BE(crc32(typeAndData), typeAndData.length + 4);
  return out;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG of `width` × `height` whose pixel colours `pixel` gives. */
export function encodePng(
  width: number,
  height: number,
  pixel: (px: number, py: number) => readonly [number, number, number],
): Buffer {
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let py = 0; py < height; py += 1) {
    // Each row starts with filter type 0 (none).
    for (let px = 0; px < width; px += 1) {
      const [r, g, b] = pixel(px, py);
      const at = py * stride + 1 + px * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // compression, filter and interlace methods stay 0
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

const tileCache = new Map<string, Buffer>();
const TILE_CACHE_LIMIT = 512;

/** The PNG of one tile, generated once and then kept (the oldest are let go past a limit). */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const cached = tileCache.get(key);
  if (cached) return cached;
  const hue = (x * 47 + y * 29 + z * 11) % 360;
  const fill = hslToRgb(hue, 0.3, 0.88);
  const line = hslToRgb(hue, 0.2, 0.78);
  const png = encodePng(TILE_SIZE, TILE_SIZE, (px, py) => (px === 0 || py === 0 ? line : fill));
  if (tileCache.size >= TILE_CACHE_LIMIT) {
    const oldest = tileCache.keys().next().value;
    if (oldest !== undefined) tileCache.delete(oldest);
  }
  tileCache.set(key, png);
  return png;
}

// ---------------------------------------------------------------------------------------------
// Route

const TILE_PATH = /^\/rastertiles\/voyager\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** The tile a path names, or null when it names none (not integers, or out of range). */
export function parseTilePath(path: string): { z: number; x: number; y: number } | null {
  const match = TILE_PATH.exec(path);
  if (!match) return null;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (z > MAX_TILE_ZOOM) return null;
  const side = 2 ** z;
  if (x >= side || y >= side) return null;
  return { z, x, y };
}

/** The tile routes, mounted at TILE_PREFIX at the origin. */
export function tileRoutes(state: SimState): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  app.get(
    '/*',
    async (c, next) => {
      state.tileRequests.push(c.req.path);
      await next();
    },
    injectFaults(state, (c) => c.req.path),
    (c) => {
      const tile = parseTilePath(c.req.path);
      if (!tile) return fail(c, 404, 'NOT_FOUND', `There is no map tile at ${c.req.path}.`);
      return c.body(new Uint8Array(tilePng(tile.z, tile.x, tile.y)), 200, {
        'Content-Type': 'image/png',
        // Every request reaches the simulator, so that counts and faults stay exact.
        'Cache-Control': 'no-store',
      });
    },
  );
  return app;
}
