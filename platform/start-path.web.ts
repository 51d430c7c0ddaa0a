// In the browser the app was opened at the page's own path.
export function startPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}

/**
 * Makes `path` the page's path, in place of the one it was opened at (no history entry is
 * added), so that the router, which reads the path when it loads, starts there.
 */
export function replaceStartPath(path: string): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(window.history.state, '', path);
}
