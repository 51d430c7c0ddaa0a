import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAsyncData } from '@/ui/feedback/use-async-data';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
});
