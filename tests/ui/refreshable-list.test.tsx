// The list's rows are drawn again only when their item or the draw function changes: a screen
// that draws again (its refreshing flag turns, a toast appears) or a list whose window moves
// does not redraw every visible card.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshableList } from '@/ui/components/refreshable-list';

type Item = { id: number; label: string };

/**
 * Held outside the draws so that it stays the same function: RefreshableList works out its keys
 * again when items or this function changes.
 */
const identityOf = (item: Item) => item.id;

function renderList(
  items: Item[],
  draw: (item: Item) => React.ReactElement,
  refreshing = false,
  kindOf?: (item: Item) => string,
) {
  return (
    <RefreshableList
      items={items}
      identityOf={identityOf}
      renderItem={draw}
      kindOf={kindOf}
      header={<Text>Header</Text>}
      empty={<Text>Nothing</Text>}
      refreshing={refreshing}
      onRefresh={jest.fn()}
    />
  );
}

describe('RefreshableList rows', () => {
  const items: Item[] = [
    { id: 1, label: 'One' },
    { id: 2, label: 'Two' },
    { id: 3, label: 'Three' },
  ];

  it('are not drawn again when only the list around them changes', () => {
    const draw = jest.fn((item: Item) => <Text>{item.label}</Text>);
    const view = render(renderList(items, draw));
    expect(draw.mock.calls.map(([item]) => item.id)).toEqual([1, 2, 3]);
    // Forgets the three first draws, so the next check counts only those caused by the rerender.
    draw.mockClear();

    view.rerender(renderList(items, draw, true));
    expect(draw).not.toHaveBeenCalled();
    expect(screen.getByText('Two')).toBeOnTheScreen();
  });

  it('are drawn again for the items that changed, and all when the draw function changes', () => {
    const draw = jest.fn((item: Item) => <Text>{item.label}</Text>);
    const view = render(renderList(items, draw));
    draw.mockClear();

    // The array is new, but entries 1 and 3 are the same objects. Rows compare items by identity,
    // so only the new object for id 2 is drawn.
    const changed = [items[0]!, { id: 2, label: 'Two, read' }, items[2]!];
    view.rerender(renderList(changed, draw));
    expect(draw.mock.calls.map(([item]) => item.label)).toEqual(['Two, read']);
    expect(screen.getByText('Two, read')).toBeOnTheScreen();

    // Each row receives the draw function as a prop, so a new one redraws all three although no
    // item changed.
    const other = jest.fn((item: Item) => <Text>{`${item.label}!`}</Text>);
    view.rerender(renderList(changed, other));
    expect(other).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Three!')).toBeOnTheScreen();
  });
});

// Cells are reused for other rows; the view tree, which a screen reader and Tab follow, must
// still hold the rows in their order after rows are added at the top or the list is reordered.
describe('RefreshableList cells', () => {
  const labels = () => screen.getAllByText(/^Row /).map((node) => node.props.children as string);
  const rows = (ids: number[]) => ids.map((id) => ({ id, label: `Row ${id}` }));
  const draw = (item: Item) => <Text>{item.label}</Text>;

  it.each([
    ['a row added at the top', [0, 1, 2, 3, 4]],
    ['rows added at both ends', [-1, 0, 1, 2, 3, 4, 5]],
    ['the rows reversed', [4, 3, 2, 1]],
  ])('stay in the rows’ order after %s', (_case, ids) => {
    const view = render(renderList(rows([1, 2, 3, 4]), draw));
    expect(labels()).toEqual(['Row 1', 'Row 2', 'Row 3', 'Row 4']);
    view.rerender(renderList(rows(ids), draw));
    expect(labels()).toEqual(ids.map((id) => `Row ${id}`));
  });

  // Cells are reused only within a kind, so a row that changes kind moves to a cell of the other.
  it('keeps rows of two kinds in order, also when rows are added and a row changes kind', () => {
    const kindOf = (item: Item) => (item.label.endsWith('+') ? 'tall' : 'short');
    const tall = (item: Item) => (
      <>
        <Text>{item.label}</Text>
        {kindOf(item) === 'tall' ? <Text>{`Details of ${item.id}`}</Text> : null}
      </>
    );
    const mixed = (ids: number[], tallIds: number[]) =>
      ids.map((id) => ({ id, label: `Row ${id}${tallIds.includes(id) ? '+' : ''}` }));
    const view = render(renderList(mixed([1, 2, 3, 4], [2, 4]), tall, false, kindOf));
    expect(labels()).toEqual(['Row 1', 'Row 2+', 'Row 3', 'Row 4+']);

    view.rerender(renderList(mixed([0, 1, 2, 3, 4], [0, 3, 4]), tall, false, kindOf));
    expect(labels()).toEqual(['Row 0+', 'Row 1', 'Row 2', 'Row 3+', 'Row 4+']);
    expect(screen.getAllByText(/^Details of /).map((node) => node.props.children)).toEqual([
      'Details of 0',
      'Details of 3',
      'Details of 4',
    ]);
  });

  it('shows the empty state with the header when there are no rows, and the rows in its place', () => {
    const view = render(renderList([], draw));
    expect(screen.getByText('Header')).toBeOnTheScreen();
    expect(screen.getByText('Nothing')).toBeOnTheScreen();
    view.rerender(renderList(rows([1]), draw));
    expect(screen.queryByText('Nothing')).toBeNull();
    expect(labels()).toEqual(['Row 1']);
  });
});
