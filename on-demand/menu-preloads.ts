// What the side menu starts loading as it opens: every group of on-demand screens. The
// signed-in layout hands this list to the menu (navigation/preload-screens.ts), which imports no
// feature of its own.
import { loadMoreScreens } from '@/on-demand/more-screens-loader';
import { loadStockScreens } from '@/stock/screens-loader';

export const MENU_PRELOADS = [loadMoreScreens, loadStockScreens] as const;
