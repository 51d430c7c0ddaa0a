// Where the router starts, settled before it loads when the start-up read allows it.
import { startupSettledOutcome } from '@/auth/session-restore';
import { SIGN_IN_PATH } from '@/navigation/menu-routes';
import { replaceStartPath, startPath } from '@/platform/start-path';

/**
 * A start at "/" with no stored session ends on the sign-in screen (the start route sends it
 * there). When the start-up read has already found no session as the router loads (in the
 * browser it has: the stored session is read from the page's own storage), the start path
 * becomes the sign-in path before the router reads it, so the router draws the sign-in screen
 * at once rather than drawing "/" first and redirecting from there.
 */
export function startSignedOutAtSignIn(): void {
  if (startupSettledOutcome()?.kind === 'signed-out' && startPath() === '/') {
    replaceStartPath(SIGN_IN_PATH);
  }
}
