import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import * as reporter from '@/crash/reporter';
import { CrashRouteTracker } from '@/crash/route-tracker';

afterEach(() => jest.restoreAllMocks());

/** A layout that can draw itself (and so the tracker) again without a change of route. */
function Layout() {
  const [draws, setDraws] = useState(0);
  return (
    <>
      <CrashRouteTracker />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Redraw"
        onPress={() => setDraws(draws + 1)}
      >
        <Text>Drawn {draws + 1} times</Text>
      </Pressable>
      <Slot />
    </>
  );
}

it('announces the first path, each new path once, and nothing on a redraw', () => {
  const setCrashScreen = jest.spyOn(reporter, 'setCrashScreen');
  renderRouter(
    { _layout: Layout, home: () => <Text>Home</Text>, leave: () => <Text>Leave</Text> },
    { initialUrl: '/home' },
  );
  expect(setCrashScreen.mock.calls).toEqual([['/home']]);

  setCrashScreen.mockClear();
  testRouter.push('/leave');
  expect(screen.getByText('Leave')).toBeOnTheScreen();
  expect(setCrashScreen.mock.calls).toEqual([['/leave']]);

  setCrashScreen.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
  expect(screen.getByText('Drawn 2 times')).toBeOnTheScreen();
  expect(setCrashScreen).not.toHaveBeenCalled();
});
