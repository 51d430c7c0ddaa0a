// Loading the on-demand screens ahead of their routes: the signed-in layout hands the menu every
// group, each is asked for once, and a failed load is left for the route to report, never as an
// unhandled rejection.
describe('preloadScreens', () => {
  /** The menu's preload as the signed-in layout sets it up, with these two loaders. */
  function withLoaders(more: () => Promise<unknown>, stock: () => Promise<unknown>) {
    jest.resetModules();
    jest.doMock('@/on-demand/more-screens-loader', () => ({ loadMoreScreens: more }));
    jest.doMock('@/stock/screens-loader', () => ({ loadStockScreens: stock }));
    let preload!: () => void;
    jest.isolateModules(() => {
      require('@/app/(app)/_layout');
      ({ preloadScreens: preload } = require('@/navigation/preload-screens'));
    });
    return preload;
  }

  afterEach(() => {
    jest.dontMock('@/on-demand/more-screens-loader');
    jest.dontMock('@/stock/screens-loader');
  });

  it.each([
    ['both load', () => Promise.resolve({}), () => Promise.resolve({})],
    ['both fail', () => Promise.reject(new Error('offline')), () => Promise.reject(new Error('x'))],
    ['one fails', () => Promise.resolve({}), () => Promise.reject(new Error('offline'))],
  ])('asks for every group when %s, and leaves nothing unhandled', async (_case, more, stock) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const loadMore = jest.fn(more);
      const loadStock = jest.fn(stock);
      expect(() => withLoaders(loadMore, loadStock)()).not.toThrow();
      expect(loadMore).toHaveBeenCalledTimes(1);
      expect(loadStock).toHaveBeenCalledTimes(1);
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
