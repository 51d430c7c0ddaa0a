import { formatCoordinate, pinPosition, tileGrid, TILES_PER_AXIS } from '@/device/tile-math';

const HALF = TILES_PER_AXIS / 2;

/** The grid's nine "{x},{y}" keys, row by row. */
function keyRows(latitude: number, longitude: number): string[][] {
  const keys = tileGrid(latitude, longitude).tiles.map((tile) => tile.key);
  return [keys.slice(0, 3), keys.slice(3, 6), keys.slice(6, 9)];
}

describe('tileGrid', () => {
  it('puts 0, 0 on the corner of the four middle tiles, with the grid one tile around it', () => {
    const grid = tileGrid(0, 0);
    expect(grid).toMatchObject({ column: HALF, row: HALF, fx: 0, fy: 0 });
    expect(keyRows(0, 0)).toEqual([
      [`${HALF - 1},${HALF - 1}`, `${HALF},${HALF - 1}`, `${HALF + 1},${HALF - 1}`],
      [`${HALF - 1},${HALF}`, `${HALF},${HALF}`, `${HALF + 1},${HALF}`],
      [`${HALF - 1},${HALF + 1}`, `${HALF},${HALF + 1}`, `${HALF + 1},${HALF + 1}`],
    ]);
    expect(grid.tiles[4]).toEqual({ x: HALF, y: HALF, key: `${HALF},${HALF}` });
  });

  it('places a southern, eastern point below and right of the middle (Cape Town)', () => {
    const latitude = -33.92487;
    const longitude = 18.42406;
    const grid = tileGrid(latitude, longitude);
    const x = ((longitude + 180) / 360) * TILES_PER_AXIS;
    const phi = (latitude * Math.PI) / 180;
    const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES_PER_AXIS;

    expect(grid.column).toBe(Math.floor(x));
    expect(grid.row).toBe(Math.floor(y));
    expect(grid.column).toBeGreaterThan(HALF);
    expect(grid.row).toBeGreaterThan(HALF);
    expect(grid.fx).toBeCloseTo(x - Math.floor(x), 9);
    expect(grid.fy).toBeCloseTo(y - Math.floor(y), 9);
    expect(grid.fx).toBeGreaterThan(0);
    expect(grid.fy).toBeGreaterThan(0);

    const pin = pinPosition(grid.fx, grid.fy, 300, 200);
    expect(pin.left).toBeCloseTo(((1 + grid.fx) / 3) * 300 - 8, 9);
    expect(pin.top).toBeCloseTo(((1 + grid.fy) / 3) * 200 - 16, 9);
    // Inside the centre tile of the 300 × 200 box, less the pin's half width and full height.
    expect(pin.left).toBeGreaterThan(100 - 8);
    expect(pin.left).toBeLessThan(200 - 8);
    expect(pin.top).toBeGreaterThan(200 / 3 - 16);
    expect(pin.top).toBeLessThan((2 * 200) / 3 - 16);
  });

  it('clamps longitude 180 to the last column with fraction 0', () => {
    const grid = tileGrid(0, 180);
    expect(grid.column).toBe(TILES_PER_AXIS - 1);
    expect(grid.fx).toBe(0);
    // No wrap-around: the right-hand column repeats the last one.
    expect(grid.tiles.map((tile) => tile.x)).toEqual([
      65534, 65535, 65535, 65534, 65535, 65535, 65534, 65535, 65535,
    ]);
  });

  it('gives longitude -180 column 0, its left grid column repeating column 0', () => {
    const grid = tileGrid(0, -180);
    expect(grid.column).toBe(0);
    expect(grid.fx).toBe(0);
    expect(keyRows(0, -180).map((row) => row.map((key) => key.split(',')[0]))).toEqual([
      ['0', '0', '1'],
      ['0', '0', '1'],
      ['0', '0', '1'],
    ]);
  });

  it.each([
    ['north', 86, 0],
    ['south', -86, TILES_PER_AXIS - 1],
  ])(
    'clamps the row beyond 85.0511° %s while the fraction stays the unclamped one',
    (_side, latitude, clampedRow) => {
      const phi = (latitude * Math.PI) / 180;
      const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES_PER_AXIS;
      expect(y < 0 || y >= TILES_PER_AXIS).toBe(true);

      const grid = tileGrid(latitude, 0);
      expect(grid.row).toBe(clampedRow);
      expect(grid.fy).toBeCloseTo(y - Math.floor(y), 6);
      expect(grid.fy).toBeGreaterThan(0);
      for (const tile of grid.tiles) {
        expect(tile.y).toBeGreaterThanOrEqual(0);
        expect(tile.y).toBeLessThanOrEqual(TILES_PER_AXIS - 1);
      }
    },
  );

  it('reaches the first and last rows unclamped just inside the Mercator limit', () => {
    expect(tileGrid(85.0511, 0)).toMatchObject({ row: 0, fy: expect.closeTo(0.0607, 3) });
    expect(tileGrid(-85.0511, 0)).toMatchObject({
      row: TILES_PER_AXIS - 1,
      fy: expect.closeTo(0.9393, 3),
    });
  });
});

describe('pinPosition', () => {
  it.each([
    // fx, fy, width, height, left, top
    [0, 0, 1, 200, 1 / 3 - 8, 200 / 3 - 16],
    [0, 0, 300, 200, 100 - 8, 200 / 3 - 16],
    [0.5, 0.5, 300, 300, 150 - 8, 150 - 16],
    [0.999, 0, 300, 200, (1.999 / 3) * 300 - 8, 200 / 3 - 16],
  ])('fx %d, fy %d in %d × %d → left %d, top %d', (fx, fy, width, height, left, top) => {
    const pin = pinPosition(fx, fy, width, height);
    expect(pin.left).toBeCloseTo(left, 9);
    expect(pin.top).toBeCloseTo(top, 9);
  });

  it('is at about −7.67 before the first layout (width 1)', () => {
    expect(pinPosition(0, 0, 1, 200).left).toBeCloseTo(-7.67, 2);
  });
});

describe('formatCoordinate', () => {
  it.each([
    [-33.924868, '-33.92487'],
    [18.4240553, '18.42406'],
    [0, '0.00000'],
    [180, '180.00000'],
    [-0.5, '-0.50000'],
  ])('%d → %s', (value, shown) => {
    expect(formatCoordinate(value)).toBe(shown);
  });
});
