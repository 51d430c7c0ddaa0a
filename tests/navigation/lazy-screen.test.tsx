import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/navigation/lazy-screen';

function Loaded() {
  return <Text>The loaded screen</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading block until the code comes, a retry when it fails, and draws at once later', async () => {
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new Error('Chunk failed to load');
      return Loaded;
    });
    const Route = lazyScreen(load, { loadingLabel: 'Loading stock…' });

    const first = render(<Route />);
    expect(screen.getByText('Loading stock…')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText("Couldn't open this screen")).toBeTruthy();
    expect(screen.getByText('Chunk failed to load')).toBeTruthy();

    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /try again|retry/i }));
    });
    expect(screen.getByText('The loaded screen')).toBeTruthy();
    first.unmount();

    // Once loaded, a later open draws the screen in its first frame and loads nothing again.
    render(<Route />);
    expect(screen.getByText('The loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
