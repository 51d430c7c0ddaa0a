/*
 * Loads PayslipDetailScreen on demand and exports it as this dynamic route.
 */
import { lazyScreen } from '@/navigation/lazy-screen';
import { loadMoreScreens } from '@/navigation/more-screens-loader';

export default lazyScreen(async () => (await loadMoreScreens()).PayslipDetailScreen, {});
