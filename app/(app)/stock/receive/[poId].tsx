/*
 * Loads ReceivePoScreen on demand for this dynamic route, with its own loading label.
 */
import { lazyScreen } from '@/navigation/lazy-screen';
import { loadStockScreens } from '@/stock/screens-loader';

export default lazyScreen(async () => (await loadStockScreens()).ReceivePoScreen, {
  loadingLabel: 'Loading purchase order…',
});
