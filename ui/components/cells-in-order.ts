// FlashList reuses a cell for another row by giving that row the cell's React key, and draws its
// cells in the order their keys were first made, each placed at its row's offset. What is seen is
// in order; the view tree is not: after a scroll back up, or a row added at the top, the cells
// run out of order, and so does what a screen reader reads and where Tab goes next. Here, after
// each pass that hands out keys, the cells are put back in the rows' order. A recycled cell
// still keeps its key, so React moves it rather than drawing it anew.
import { RenderStackManager } from '@shopify/flash-list/dist/recyclerview/RenderStackManager';

type Cell = { index: number };
type Stack = { keyMap?: Map<string, Cell> };

function inRowOrder(cells: Map<string, Cell>): Map<string, Cell> | null {
  let previous = -Infinity;
  for (const cell of cells.values()) {
    if (cell.index < previous) {
      return new Map([...cells].sort(([, a], [, b]) => a.index - b.index));
    }
    previous = cell.index;
  }
  return null;
}

let installed = false;

/** Keeps every FlashList's cells in the order of its rows; installed once. */
export function keepCellsInRowOrder(): void {
  if (installed) return;
  installed = true;
  const prototype = RenderStackManager.prototype as unknown as {
    sync: (this: Stack, ...args: unknown[]) => void;
  };
  const sync = prototype.sync;
  prototype.sync = function (this: Stack, ...args: unknown[]) {
    sync.apply(this, args);
    const sorted = this.keyMap ? inRowOrder(this.keyMap) : null;
    if (sorted) this.keyMap = sorted;
  };
}
