import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { configuredTileBaseUrl, DEFAULT_TILE_BASE_URL } from '@/config/tiles';
import { LocationMap } from '@/device/location-map';
import { consoleEntries } from '@/tests/support/console';

const HINT = 'Map tiles unavailable — coordinates still recorded';

function tileUris(): string[] {
  return screen
    .UNSAFE_getAllByType(Image)
    .map((image) => (image.props.source as { uri: string }).uri);
}

function pinBox(): { left: number; top: number } {
  const style = StyleSheet.flatten(screen.getByTestId('location-map-pin').props.style);
  return { left: style.left as number, top: style.top as number };
}

describe('LocationMap', () => {
  it.each([
    ['both missing', undefined, undefined],
    ['a null latitude', null, 18.4],
    ['a NaN longitude', -33.9, Number.NaN],
    ['an infinite latitude', Number.POSITIVE_INFINITY, 18.4],
  ])('shows the waiting card without a hint for %s', (_case, latitude, longitude) => {
    render(<LocationMap latitude={latitude} longitude={longitude} />);
    expect(screen.getByText('Location')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for a GPS fix')).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('draws the nine tiles of zoom 16 from the tile host, row by row, under the title', () => {
    render(
      <LocationMap latitude={0} longitude={0} title="Clock location" style={{ height: 220 }} />,
    );
    const preview = screen.getByRole('image', { name: 'Clock location' });
    expect(preview).toHaveStyle({ height: 220 });
    expect(configuredTileBaseUrl()).toBe(DEFAULT_TILE_BASE_URL);
    const tile = (x: number, y: number) =>
      `${DEFAULT_TILE_BASE_URL}/rastertiles/voyager/16/${x}/${y}.png`;
    expect(tileUris()).toEqual([
      tile(32767, 32767),
      tile(32768, 32767),
      tile(32769, 32767),
      tile(32767, 32768),
      tile(32768, 32768),
      tile(32769, 32768),
      tile(32767, 32769),
      tile(32768, 32769),
      tile(32769, 32769),
    ]);
    expect(screen.getByText('© OpenStreetMap')).toBeOnTheScreen();
    expect(screen.getByTestId('location-map-pin').props.pointerEvents).toBe('none');
  });

  it('places the pin against a width of 1 until a layout arrives, then moves it', () => {
    render(<LocationMap latitude={0} longitude={0} />);
    expect(pinBox().left).toBeCloseTo(1 / 3 - 8, 6);
    expect(pinBox().top).toBeCloseTo(200 / 3 - 16, 6);

    const preview = screen.getByRole('image', { name: 'Location' });
    fireEvent(preview, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 220 } },
    });
    expect(pinBox()).toEqual({ left: 100 - 8, top: 220 / 3 - 16 });

    // A collapsed box is not taken as the size.
    fireEvent(preview, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    expect(pinBox()).toEqual({ left: 100 - 8, top: 220 / 3 - 16 });
  });

  it('replaces the map by the coordinates card once a tile fails, also after the point moves', () => {
    render(<LocationMap latitude={-33.924868} longitude={18.4240553} title="Here" />);
    fireEvent(screen.UNSAFE_getAllByType(Image)[5]!, 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });

    expect(screen.queryByRole('image', { name: 'Here' })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('Here')).toBeOnTheScreen();
    expect(screen.getByText('-33.92487, 18.42406')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();

    screen.rerender(<LocationMap latitude={-33.9301} longitude={18.41} title="Here" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('-33.93010, 18.41000')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it('tries the tiles again in a new view', () => {
    const first = render(<LocationMap latitude={1} longitude={1} />);
    fireEvent(screen.UNSAFE_getAllByType(Image)[0]!, 'error', {
      nativeEvent: { error: 'offline' },
    });
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    first.unmount();

    render(<LocationMap latitude={1} longitude={1} />);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(9);
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('draws repeated edge tiles at the antimeridian without a key clash', () => {
    render(<LocationMap latitude={0} longitude={-180} />);
    const columns = tileUris().map((uri) => uri.split('/').at(-2));
    expect(columns).toEqual(['0', '0', '1', '0', '0', '1', '0', '0', '1']);
    expect(consoleEntries('error').filter((entry) => entry.text.includes('same key'))).toEqual([]);
  });
});
