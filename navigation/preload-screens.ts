// The side menu starts loading the on-demand screens as it opens, so that a tap on one of its
// entries seldom waits for their code. The route layer names what to load (preloadOnMenuOpen):
// the screens are features, above navigation.
type Load = () => Promise<unknown>;

const loads = new Set<Load>();

/** Adds loaders of on-demand screens for the menu to start as it opens (each one once). */
export function preloadOnMenuOpen(...more: readonly Load[]): void {
  for (const load of more) loads.add(load);
}

/**
 * Starts loading every on-demand screen in the background. A failure is left for the route to
 * meet and report when it opens (it loads again then); nothing here is shown.
 */
export function preloadScreens(): void {
  for (const load of loads) {
    load().catch(() => undefined);
  }
}
