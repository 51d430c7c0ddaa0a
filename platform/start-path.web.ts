// In the browser the app was opened at the page's own path.
export function startPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
