// FlashList reuses a cell for another row by giving that row the cell's React key, and draws its
// cells in the order their keys were first made, each placed at its row's offset. What is seen is
// in order; the view tree is not: after a scroll back up, or a row added at the top, the cells
// run out of order, and so does what a screen reader reads and where Tab goes next. Here, after
// a pass that hands out keys for rows that changed (added, removed, moved, a new list), the
// cells are put back in the rows' order; a recycled cell keeps its key, so React moves it rather
// than drawing it anew. A pass for a scroll alone is left as it is: scrolling up recycles a
// bottom cell to the top, and moving the last of React's keyed children to the front moves
// every other one, which on a phone-like profile doubled the frames dropped while dragging.
import { RenderStackManager } from '@shopify/flash-list/dist/recyclerview/RenderStackManager';

type Cell = { index: number; stableId: string };
type Stack = { keyMap?: Map<string, Cell>; rowsLength?: number };
type Sync = (
  this: Stack,
  getStableId: (index: number) => string,
  getItemType: (index: number) => string,
  engaged: unknown,
  dataLength: number,
) => void;

/** Whether the rows under the cells changed since the last pass (not just which are in view). */
function rowsMoved(stack: Stack, getStableId: (index: number) => string, dataLength: number) {
  if (stack.rowsLength !== dataLength) return true;
  for (const cell of stack.keyMap!.values()) {
    if (cell.index < dataLength && getStableId(cell.index) !== cell.stableId) return true;
  }
  return false;
}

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

/** Keeps every FlashList's cells in the order of its rows when its rows change; installed once. */
export function keepCellsInRowOrder(): void {
  if (installed) return;
  installed = true;
  const prototype = RenderStackManager.prototype as unknown as { sync?: Sync };
  const sync = prototype.sync;
  // Another version of the list may hold its cells otherwise: it is left as it is then.
  if (typeof sync !== 'function') return;
  prototype.sync = function (this: Stack, getStableId, getItemType, engaged, dataLength) {
    const rowsChanged = this.keyMap !== undefined && rowsMoved(this, getStableId, dataLength);
    sync.call(this, getStableId, getItemType, engaged, dataLength);
    this.rowsLength = dataLength;
    const sorted = rowsChanged && this.keyMap ? inRowOrder(this.keyMap) : null;
    if (sorted) this.keyMap = sorted;
  };
}
