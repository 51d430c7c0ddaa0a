// The screen and user that crash reports and breadcrumbs are filed under, kept up to date by the
// route tracker and the session.
import type { CrashUserId, SessionContext } from '@/crash/constants';

let currentUserId: CrashUserId | null = null;
let currentScreen: string | null = null;

export function currentSession(): SessionContext {
  return { screen: currentScreen, userId: currentUserId };
}

export function setSessionUser(userId: CrashUserId | null): void {
  currentUserId = userId ?? null;
}

export function setSessionScreen(path: string | null): void {
  currentScreen = path ?? null;
}

export function resetSessionForTests(): void {
  currentUserId = null;
  currentScreen = null;
}
