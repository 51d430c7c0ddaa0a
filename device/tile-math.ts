// Web-Mercator tile maths for the small location map: which nine tiles of zoom 16 surround a
// point, and where on the 3 × 3 grid the pin goes.

export const TILE_ZOOM = 16;
/** Tiles along each axis at TILE_ZOOM; indices run from 0 to TILES_PER_AXIS − 1. */
export const TILES_PER_AXIS = 2 ** TILE_ZOOM;
const MAX_INDEX = TILES_PER_AXIS - 1;

/** The pin is a 16 × 16 circle whose horizontal centre and bottom edge sit on the point. */
export const PIN_SIZE = 16;

export type TileRef = { x: number; y: number; key: string };

export type TileGrid = {
  /** Centre tile, clamped to the world's tiles. */
  column: number;
  row: number;
  /** Where the point lies inside its tile (0 ≤ f < 1), from the unclamped position. */
  fx: number;
  fy: number;
  /** The nine tiles around the centre, top row first and left to right within a row. */
  tiles: TileRef[];
};

function clampIndex(index: number): number {
  return Math.min(Math.max(index, 0), MAX_INDEX);
}

/** The tile grid of zoom 16 around a point given in degrees. */
export function tileGrid(latitude: number, longitude: number): TileGrid {
  const x = ((longitude + 180) / 360) * TILES_PER_AXIS;
  const phi = (latitude * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES_PER_AXIS;

  const column = clampIndex(Math.floor(x));
  const row = clampIndex(Math.floor(y));
  const tiles: TileRef[] = [];
  for (const rowOffset of [-1, 0, 1]) {
    for (const columnOffset of [-1, 0, 1]) {
      // No wrap-around at the antimeridian: at an edge of the world a tile repeats.
      const tileX = clampIndex(column + columnOffset);
      const tileY = clampIndex(row + rowOffset);
      tiles.push({ x: tileX, y: tileY, key: `${tileX},${tileY}` });
    }
  }
  return { column, row, fx: x - Math.floor(x), fy: y - Math.floor(y), tiles };
}

/** The pin's box over a 3 × 3 grid of `width` × `height`, the point in the centre tile. */
export function pinPosition(
  fx: number,
  fy: number,
  width: number,
  height: number,
): { left: number; top: number } {
  return {
    left: ((1 + fx) / 3) * width - PIN_SIZE / 2,
    top: ((1 + fy) / 3) * height - PIN_SIZE,
  };
}

/** A coordinate in degrees as shown to the user: fixed-point with five decimals. */
export function formatCoordinate(value: number): string {
  return value.toFixed(5);
}
