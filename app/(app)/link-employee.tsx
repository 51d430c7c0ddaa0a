import { lazyScreen } from '@/navigation/lazy-screen';
import { loadMoreScreens } from '@/on-demand/more-screens-loader';

export default lazyScreen(async () => (await loadMoreScreens()).LinkEmployeeScreen, {});
