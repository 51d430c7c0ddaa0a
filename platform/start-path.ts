import { getLinkingURL } from 'expo-linking';

/**
 * The app path the app was opened at, when it is known before the router has read it: "/" for
 * a plain launch. A launch by a link answers null, since only the router reads links.
 */
export function startPath(): string | null {
  return getLinkingURL() ? null : '/';
}

/**
 * Makes `path` the path the router starts at. On the phone the router takes its start from the
 * launch itself, so nothing is changed here; the start route leads on from there.
 */
export function replaceStartPath(_path: string): void {}
