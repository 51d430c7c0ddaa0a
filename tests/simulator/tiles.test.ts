import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';

import { simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests();

const tilePath = (z: number, x: number, y: number) => `/rastertiles/voyager/${z}/${x}/${y}.png`;

async function getTile(path: string) {
  const response = await fetch(`${sim.url}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

type Chunk = { type: string; data: Buffer; crcOk: boolean };

/** The chunks of a PNG file, each with whether its CRC is right. */
function chunks(png: Buffer): Chunk[] {
  const list: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    list.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
      crcOk: zlibCrc32(typeAndData) === crc,
    });
    at += 12 + length;
  }
  return list;
}

/** The RGB colour of one pixel of an 8-bit RGB PNG without row filters. */
function pixel(png: Buffer, px: number, py: number): string {
  const idat = Buffer.concat(
    chunks(png)
      .filter((c) => c.type === 'IDAT')
      .map((c) => c.data),
  );
  const raw = inflateSync(idat);
  const at = py * (1 + 256 * 3) + 1 + px * 3;
  return raw.subarray(at, at + 3).toString('hex');
}

describe('tiles', () => {
  test('a tile is a valid 256 × 256 RGB PNG with a grid line along two edges', async () => {
    const tile = await getTile(tilePath(16, 32768, 32768));
    expect(tile.status).toBe(200);
    expect(tile.type).toBe('image/png');
    expect(tile.bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');

    const list = chunks(tile.bytes);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const header = list[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      256, 256, 8, 2,
    ]);
    expect(inflateSync(list[1]!.data)).toHaveLength(256 * (1 + 256 * 3));

    const inside = pixel(tile.bytes, 128, 128);
    expect(pixel(tile.bytes, 200, 40)).toBe(inside);
    expect(pixel(tile.bytes, 0, 128)).not.toBe(inside);
    expect(pixel(tile.bytes, 128, 0)).not.toBe(inside);
  });

  test('neighbouring tiles differ in colour; a tile is the same each time', async () => {
    const centre = await getTile(tilePath(16, 100, 200));
    const right = await getTile(tilePath(16, 101, 200));
    const below = await getTile(tilePath(16, 100, 201));
    expect(pixel(right.bytes, 128, 128)).not.toBe(pixel(centre.bytes, 128, 128));
    expect(pixel(below.bytes, 128, 128)).not.toBe(pixel(centre.bytes, 128, 128));
    expect((await getTile(tilePath(16, 100, 200))).bytes.equals(centre.bytes)).toBe(true);
  });

  test.each([
    ['the first tile of zoom 0', '/rastertiles/voyager/0/0/0.png', 200],
    ['the last tile of zoom 16', '/rastertiles/voyager/16/65535/65535.png', 200],
    ['a column beyond the zoom', '/rastertiles/voyager/16/65536/0.png', 404],
    ['a row beyond the zoom', '/rastertiles/voyager/0/0/1.png', 404],
    ['a zoom beyond 22', '/rastertiles/voyager/23/0/0.png', 404],
    ['a negative index', '/rastertiles/voyager/16/-1/0.png', 404],
    ['a fractional index', '/rastertiles/voyager/16/1.5/0.png', 404],
    ['a name that is not a number', '/rastertiles/voyager/16/1/abc.png', 404],
    ['another image type', '/rastertiles/voyager/16/1/2.jpg', 404],
    ['another style', '/rastertiles/positron/16/1/2.png', 404],
    ['a missing row', '/rastertiles/voyager/16/1', 404],
  ])('%s answers %i', async (_name, path, status) => {
    const tile = await getTile(path);
    expect(tile.status).toBe(status);
    if (status === 404) expect(tile.type).not.toBe('image/png');
  });
});

describe('faults and counts', () => {
  // The nine tiles of a map around the centre tile (32768, 32768) at zoom 16.
  const grid = [-1, 0, 1].flatMap((dy) =>
    [-1, 0, 1].map((dx) => tilePath(16, 32768 + dx, 32768 + dy)),
  );
  const failing = grid[5]!;

  test('a fault fails exactly one tile, once, while its neighbours load', async () => {
    await sim.fault({ path: failing, status: 503 });
    const answers = await Promise.all(grid.map(getTile));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 503, 200, 200, 200]);
    expect(answers[5]!.type).not.toBe('image/png');
    expect(answers.filter((a) => a.type === 'image/png')).toHaveLength(8);
    // The fault is spent: the next request for that tile loads.
    expect((await getTile(failing)).status).toBe(200);
  });

  test('a dropped tile gets no answer; a delayed one arrives later', async () => {
    await sim.fault([
      { path: failing, drop: true },
      { path: failing, delayMs: 120 },
    ]);
    await expect(getTile(failing)).rejects.toThrow();
    const started = Date.now();
    const delayed = await getTile(failing);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(delayed).toMatchObject({ status: 200, type: 'image/png' });
  });

  test('tile requests are counted apart and stay out of the API request log', async () => {
    await sim.fault({ path: failing, status: 404 });
    await Promise.all(grid.map(getTile));
    await getTile('/rastertiles/voyager/16/1/2.jpg');
    expect(await sim.requests()).toEqual([]);
    const seen = await sim.tiles();
    expect([...seen].sort()).toEqual([...grid, '/rastertiles/voyager/16/1/2.jpg'].sort());

    await sim.clearTiles();
    expect(await sim.tiles()).toEqual([]);
    await getTile(grid[0]!);
    await sim.reset();
    expect(await sim.tiles()).toEqual([]);
  });

  test('a tile fault leaves the API alone, and an API fault leaves the tiles alone', async () => {
    await sim.fault([
      { path: '/auth/login', status: 500 },
      { path: failing, status: 500 },
    ]);
    expect((await getTile(failing)).status).toBe(500);
    expect((await getTile(failing)).status).toBe(200);
    const login = await fetch(`${sim.apiUrl}/auth/login`, { method: 'POST', body: '{}' });
    expect(login.status).toBe(500);
  });
});
