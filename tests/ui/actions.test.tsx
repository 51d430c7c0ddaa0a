import { act, renderHook } from '@testing-library/react-native';

import { singleFlight, useSingleFlight } from '@/ui/actions/single-flight';
import { deferred } from '@/tests/support/deferred';
import { createSubmissionKey, contentFingerprint } from '@/ui/actions/submission-key';

describe('single-flight actions', () => {
  it('runs once for a burst, again once settled, and after a failure', async () => {
    let gate = deferred<string>();
    const action = jest.fn(() => gate.promise);
    const run = singleFlight(action);

    const first = run();
    const second = run();
    expect(action).toHaveBeenCalledTimes(1);
    gate.resolve('done');
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBeUndefined();

    gate = deferred<string>();
    const failing = run();
    gate.reject(new Error('refused'));
    await expect(failing).rejects.toThrow('refused');

    gate = deferred<string>();
    const again = run();
    gate.resolve('again');
    await expect(again).resolves.toBe('again');
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('guards before the busy state is drawn and runs the latest action given', async () => {
    const gate = deferred();
    const first = jest.fn(() => gate.promise);
    const latest = jest.fn(() => Promise.resolve());
    const { result, rerender } = renderHook(
      ({ action }: { action: () => Promise<void> }) => useSingleFlight(action),
      { initialProps: { action: first as () => Promise<void> } },
    );

    // Three presses inside one frame: the hook's busy state is still false for all three.
    act(() => {
      void result.current.run();
      void result.current.run();
      void result.current.run();
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);

    await act(async () => gate.resolve());
    expect(result.current.busy).toBe(false);

    rerender({ action: latest });
    await act(async () => {
      await result.current.run();
    });
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('submission keys', () => {
  it('keeps the key for the same content, renews it after a change or a success', () => {
    const keys = createSubmissionKey();
    const first = keys.keyFor({ amount: '12.50', note: 'fuel' });
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The same content in another key order is the same submission (a retry).
    expect(keys.keyFor({ note: 'fuel', amount: '12.50' })).toBe(first);

    const changed = keys.keyFor({ amount: '12.60', note: 'fuel' });
    expect(changed).not.toBe(first);
    // Going back to the first content starts another submission: the first key was let go.
    expect(keys.keyFor({ amount: '12.50', note: 'fuel' })).not.toBe(first);

    const held = keys.keyFor({ amount: '1' });
    keys.succeeded();
    expect(keys.keyFor({ amount: '1' })).not.toBe(held);
  });

  it('tells nested and list content apart by value, not by key order', () => {
    expect(contentFingerprint({ lines: [{ b: 1, a: 2 }] })).toBe(
      contentFingerprint({ lines: [{ a: 2, b: 1 }] }),
    );
    expect(contentFingerprint({ lines: [1, 2] })).not.toBe(contentFingerprint({ lines: [2, 1] }));
  });
});
