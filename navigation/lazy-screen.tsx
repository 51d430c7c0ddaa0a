// Route screens whose code is loaded on demand. A route file that wraps its screen in
// `lazyScreen` leaves the screen's module (and what only it imports) out of what the app runs at
// start-up: in the web build it is a chunk of its own, fetched the first time the route opens.
import type { ComponentType } from 'react';

import { firstLoadGate, type FirstLoadTexts } from '@/ui/feedback/first-load-gate';
import { useAsyncData } from '@/ui/feedback/use-async-data';

/**
 * The screen that `load` gives, as a route's screen. The first open shows the loading block
 * (with `texts.loadingLabel`) until the code has come, and the error state with a retry when it
 * could not be loaded; once loaded, later opens draw the screen at once.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  texts: Pick<FirstLoadTexts, 'loadingLabel'>,
): ComponentType {
  let loaded: ComponentType | undefined;
  // Wrapped in a record: a data holder treats a bare function as an updater.
  const loadOnce = async () => ({ Screen: (loaded ??= await load()) });

  function Pending() {
    const holder = useAsyncData(loadOnce);
    const gate = firstLoadGate(holder, { ...texts, errorTitle: "Couldn't open this screen" });
    if (gate) return gate;
    const Screen = holder.data!.Screen;
    return <Screen />;
  }

  return function LazyScreen() {
    const Screen = loaded;
    return Screen ? <Screen /> : <Pending />;
  };
}
