import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAsyncData } from '@/ui/feedback/use-async-data';
import { deferred } from '@/tests/support/deferred';

/** A loader whose every call hands out a promise that the test settles. */
function scriptedLoader<T>() {
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const loader = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  return { loader, calls };
}

const flags = (holder: { loading: boolean; refreshing: boolean }) => ({
  loading: holder.loading,
  refreshing: holder.refreshing,
});

describe('useAsyncData', () => {
  it('after a failed first load, the next reload shows loading again, not refreshing', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsyncData(loader));
    expect(flags(result.current)).toEqual({ loading: true, refreshing: false });

    await act(async () => calls[0]!.reject(new Error('Server down')));
    expect(result.current.error?.message).toBe('Server down');
    expect(result.current.data).toBeUndefined();
    expect(flags(result.current)).toEqual({ loading: false, refreshing: false });

    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.error).toBeNull();
    expect(flags(result.current)).toEqual({ loading: true, refreshing: false });

    await act(async () => {
      calls[1]!.resolve('balances');
      await reloaded;
    });
    expect(result.current.data).toBe('balances');
    expect(flags(result.current)).toEqual({ loading: false, refreshing: false });
  });

  it('after a success, reload refreshes and a failure keeps the data', async () => {
    const { loader, calls } = scriptedLoader<string[]>();
    const { result } = renderHook(() => useAsyncData(loader));
    await act(async () => calls[0]!.resolve(['a']));

    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(flags(result.current)).toEqual({ loading: false, refreshing: true });

    // A bare text thrown by the loader becomes an error with that text as message; reload
    // itself never rejects.
    await act(async () => {
      calls[1]!.reject('offline');
      await expect(reloaded).resolves.toBeUndefined();
    });
    expect(result.current.error).toBeInstanceOf(Error);
    expect(result.current.error?.message).toBe('offline');
    expect(result.current.data).toEqual(['a']);
    expect(flags(result.current)).toEqual({ loading: false, refreshing: false });
  });

  it('loads again only when the reload key changes, running the loader of that draw', async () => {
    const first = jest.fn(async () => 'first');
    const second = jest.fn(async () => 'second');
    const { result, rerender } = renderHook(
      ({ loader, reloadKey }: { loader: () => Promise<string>; reloadKey: number }) =>
        useAsyncData(loader, reloadKey),
      { initialProps: { loader: first, reloadKey: 1 } },
    );
    await waitFor(() => expect(result.current.data).toBe('first'));
    const { reload, setData } = result.current;

    // The same key, or a new loader alone, starts no load.
    rerender({ loader: first, reloadKey: 1 });
    rerender({ loader: second, reloadKey: 1 });
    await act(async () => undefined);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // A new key starts a load, with the loader given at that draw.
    rerender({ loader: first, reloadKey: 2 });
    await act(async () => undefined);
    expect(first).toHaveBeenCalledTimes(2);

    rerender({ loader: second, reloadKey: 3 });
    await waitFor(() => expect(result.current.data).toBe('second'));
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);

    expect(result.current.reload).toBe(reload);
    expect(result.current.setData).toBe(setData);
  });

  it('setData replaces the data directly, also from the current value', async () => {
    const { result } = renderHook(() => useAsyncData(async () => [1, 2]));
    await waitFor(() => expect(result.current.data).toEqual([1, 2]));
    act(() => result.current.setData((current) => [...(current ?? []), 3]));
    expect(result.current.data).toEqual([1, 2, 3]);
    act(() => result.current.setData([9]));
    expect(result.current.data).toEqual([9]);
  });

  it('a first result handed over at the first draw stands for the first load, once', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const initialData = jest.fn(() => ({ data: 'read ahead' }));
    const { result, rerender } = renderHook(
      ({ reloadKey }: { reloadKey: number }) => useAsyncData(loader, reloadKey, { initialData }),
      { initialProps: { reloadKey: 1 } },
    );
    expect(result.current.data).toBe('read ahead');
    expect(flags(result.current)).toEqual({ loading: false, refreshing: false });
    await act(async () => undefined);
    expect(loader).not.toHaveBeenCalled();

    // Later draws do not ask again; a reload is a refresh of the handed-over data.
    rerender({ reloadKey: 1 });
    expect(initialData).toHaveBeenCalledTimes(1);
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(flags(result.current)).toEqual({ loading: false, refreshing: true });
    await act(async () => {
      calls[0]!.resolve('fresh');
      await reloaded;
    });
    expect(result.current.data).toBe('fresh');

    // A new key loads as usual.
    rerender({ reloadKey: 2 });
    await act(async () => undefined);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('without a handed-over result the first load runs as usual', async () => {
    const loader = jest.fn(async () => 'loaded');
    const { result } = renderHook(() => useAsyncData(loader, 0, { initialData: () => undefined }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe('loaded'));
    expect(loader).toHaveBeenCalledTimes(1);
  });

  describe('overlapping loads: the one started last wins', () => {
    type Step = ['older' | 'newer', 'resolve' | 'reject', string];

    /** A holder that has loaded "first", with two reloads running: older, then newer. */
    async function twoReloads() {
      const { loader, calls } = scriptedLoader<string>();
      const hook = renderHook(() => useAsyncData(loader));
      await act(async () => calls[0]!.resolve('first'));
      let older!: Promise<void>;
      let newer!: Promise<void>;
      act(() => {
        older = hook.result.current.reload();
        newer = hook.result.current.reload();
      });
      const settle = async ([which, how, value]: Step) => {
        const call = calls[which === 'older' ? 1 : 2]!;
        await act(async () => {
          if (how === 'resolve') call.resolve(value);
          else call.reject(new Error(value));
          await (which === 'older' ? older : newer);
        });
      };
      return { ...hook, settle };
    }

    it.each<[string, Step[], { data: string; error: string | null }]>([
      [
        'a late success of the older load',
        [
          ['newer', 'resolve', 'new'],
          ['older', 'resolve', 'old'],
        ],
        { data: 'new', error: null },
      ],
      [
        'a late failure of the older load',
        [
          ['newer', 'resolve', 'new'],
          ['older', 'reject', 'old failure'],
        ],
        { data: 'new', error: null },
      ],
      [
        'a late success of the older load after the newer failed',
        [
          ['newer', 'reject', 'new failure'],
          ['older', 'resolve', 'old'],
        ],
        { data: 'first', error: 'new failure' },
      ],
    ])('drops %s', async (_, steps, expected) => {
      const { result, settle } = await twoReloads();
      for (const step of steps) await settle(step);
      expect({ data: result.current.data, error: result.current.error?.message ?? null }).toEqual(
        expected,
      );
      expect(flags(result.current)).toEqual({ loading: false, refreshing: false });
    });

    it('an older load finishing first leaves the newer one shown as running', async () => {
      const { result, settle } = await twoReloads();
      await settle(['older', 'reject', 'old failure']);
      expect(result.current.error).toBeNull();
      expect(result.current.data).toBe('first');
      expect(flags(result.current)).toEqual({ loading: false, refreshing: true });
    });

    it('a reload during the first load drops the first result and stays loading until it ends', async () => {
      const { loader, calls } = scriptedLoader<string>();
      const { result } = renderHook(() => useAsyncData(loader));
      let again!: Promise<void>;
      act(() => {
        again = result.current.reload();
      });
      await act(async () => calls[0]!.resolve('stale'));
      expect(result.current.data).toBeUndefined();
      expect(flags(result.current)).toEqual({ loading: true, refreshing: false });
      await act(async () => {
        calls[1]!.resolve('fresh');
        await again;
      });
      expect(result.current.data).toBe('fresh');
      expect(flags(result.current)).toEqual({ loading: false, refreshing: false });
    });

    it('a local change made while a load runs is not undone by that load', async () => {
      const { loader, calls } = scriptedLoader<string>();
      const { result } = renderHook(() => useAsyncData(loader));
      await act(async () => calls[0]!.resolve('clocked out'));
      let reloaded!: Promise<void>;
      act(() => {
        reloaded = result.current.reload();
      });
      act(() => result.current.setData('clocked in'));
      await act(async () => {
        calls[1]!.resolve('clocked out');
        await reloaded;
      });
      expect(result.current.data).toBe('clocked in');
      expect(flags(result.current)).toEqual({ loading: false, refreshing: false });

      // A load started after the change brings its data as usual.
      await act(async () => {
        const next = result.current.reload();
        calls[2]!.resolve('clocked out again');
        await next;
      });
      expect(result.current.data).toBe('clocked out again');
    });
  });
});
