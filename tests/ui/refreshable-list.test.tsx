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

/**
 * The header, the empty state and onRefresh are new on each call, while items and draw come from
 * the caller, so only those two can decide whether a row is drawn again.
 */
function renderList(items: Item[], draw: (item: Item) => React.ReactElement, refreshing = false) {
  return (
    <RefreshableList
      items={items}
      identityOf={identityOf}
      renderItem={draw}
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
