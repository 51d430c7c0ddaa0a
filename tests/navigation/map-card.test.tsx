// The home's map card: its location read and map wait for the frame after the card's first draw.
import { setImmediate as realSetImmediate } from 'node:timers';
import { createRef } from 'react';
import { Image } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { MapCard, type MapCardRefresh } from '@/navigation/widgets/map-card';
import { locationFake } from '@/tests/support/fakes/location';
import { ToastProvider } from '@/ui/feedback/toast';

beforeEach(() => {
  jest.useFakeTimers();
  locationFake.permission = { status: 'granted', canAskAgain: true };
});
afterEach(() => jest.useRealTimers());

/** One real turn of the event loop, which the fakes settle on. */
const turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

const locationCalls = () => locationFake.permissionReads + locationFake.readLevels.length;

function renderCard() {
  const refreshRef: MapCardRefresh = createRef();
  const view = render(
    <ToastProvider>
      <MapCard status={undefined} refreshRef={refreshRef} />
    </ToastProvider>,
  );
  return { ...view, refreshRef };
}

/** Lets the fake clock and the fakes' real turns of the event loop run for `ms`. */
async function pass(ms: number) {
  for (let at = 0; at < ms; at += 10) {
    await act(() => jest.advanceTimersByTimeAsync(10));
    await act(turn);
  }
}

describe('map card', () => {
  it('draws its title and an empty space first, then reads the location and shows the map', async () => {
    const { refreshRef } = renderCard();
    expect(screen.getByText('Where you are')).toBeOnTheScreen();
    await act(turn);
    expect(screen.queryByText('Getting GPS…')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(locationCalls()).toBe(0);
    expect(refreshRef.current).toBeNull();

    await pass(200);
    expect(screen.getByRole('image', { name: 'Clock location' })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(9);
    expect(locationFake.readLevels).toHaveLength(1);

    // Pull-to-refresh reads again through the card.
    await act(async () => {
      await refreshRef.current!();
    });
    expect(locationFake.readLevels).toHaveLength(2);
  });

  it('starts no location read when it is gone before the frame after its first draw', async () => {
    const { unmount } = renderCard();
    unmount();
    await pass(200);
    expect(locationCalls()).toBe(0);
  });
});
