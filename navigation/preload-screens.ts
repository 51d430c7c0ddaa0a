// The side menu starts loading the on-demand screens as it opens, so that a tap on one of its
// entries seldom waits for their code.
import { loadMoreScreens } from '@/navigation/more-screens-loader';
import { loadStockScreens } from '@/stock/screens-loader';

/**
 * Starts loading every on-demand screen in the background. A failure is left for the route to
 * meet and report when it opens (it loads again then); nothing here is shown.
 */
export function preloadScreens(): void {
  for (const load of [loadMoreScreens, loadStockScreens]) {
    load().catch(() => undefined);
  }
}
