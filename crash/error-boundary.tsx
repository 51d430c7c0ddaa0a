import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The router's own record of the route being drawn. There is no public read of it outside a
// hook; the hooks (usePathname and the route tracker built on it) only see a path once a draw
// of it has been committed, which a screen that fails on its first draw never is.
import { store as routerStore } from 'expo-router/build/global-state/router-store';

import { apiRequest, clearStoredSession } from '@/api/client';
import { failureArgs } from '@/crash/log-args';
import { captureCrash, setCrashUser, wasCaptured } from '@/crash/reporter';
import { singleFlight } from '@/ui/actions/single-flight';
import { SecondaryButton } from '@/ui/components/buttons';
import { Screen } from '@/ui/components/screen';
import { ErrorState, LoadingBlock } from '@/ui/components/states';
import { spacing } from '@/ui/theme';

const RECOVERY_MESSAGE =
  'The last screen hit an error. You can try again — if this keeps happening, reopen the app.';

/**
 * A failure this soon after "Try again" counts as failing again: the content did not recover,
 * and may fail at every start (a landing screen that breaks on its data, say), so the recovery
 * screen also offers to sign out. The window covers the session restore and the landing
 * screen's first load, each of which may take a full request time-out on a slow network.
 */
export const FAILED_AGAIN_WINDOW_MS = 60_000;

/** How long a sign-out from the recovery screen waits for the server to revoke the token. */
export const SIGN_OUT_REVOKE_WAIT_MS = 3_000;

/**
 * Ends the stored session without the session provider, which failed with the content. The
 * server is asked to revoke the token, but only briefly waited for: the token is deleted on this
 * device afterwards whatever the server did. The revoke deletes nothing itself, so one that
 * answers late cannot touch a session signed in meanwhile.
 */
async function endStoredSession(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_REVOKE_WAIT_MS);
  });
  const revoke = apiRequest('/auth/logout', {
    method: 'POST',
    timeoutMs: SIGN_OUT_REVOKE_WAIT_MS,
  }).then(
    () => undefined,
    (error: unknown) =>
      console.warn('[auth] token revoke failed — signing out anyway', ...failureArgs(error)),
  );
  await Promise.race([revoke, waited]);
  clearTimeout(timer);
  try {
    await clearStoredSession();
  } catch (error) {
    console.warn('[auth] could not delete the stored session', ...failureArgs(error));
  }
  setCrashUser(null);
}

/**
 * The path of the route that was being drawn when the failure happened, or undefined when the
 * router cannot tell (the report then names the tracker's last path).
 */
function drawnRoutePath(): string | null | undefined {
  try {
    const pathname = routerStore.getRouteInfo().pathname;
    return typeof pathname === 'string' ? pathname || null : undefined;
  } catch {
    return undefined;
  }
}

type Props = { children?: ReactNode };
type State = {
  error: unknown;
  /** When the failure was caught (Date.now), and when "Try again" was last pressed. */
  failedAt: number | null;
  retriedAt: number | null;
  signingOut: boolean;
};

/**
 * Catches render failures below it, reports each one and shows a recovery screen in place of
 * the app. "Try again" renders the content anew; content that fails again is caught and
 * reported again, and when it fails again soon after "Try again" the recovery screen also
 * offers "Sign out", so that a screen that fails at every start cannot lock the user out. The
 * recovery screen uses only base components and the API client, since the providers inside
 * the boundary are discarded with the failed content.
 */
export class CrashErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failedAt: null, retriedAt: null, signingOut: false };

  private mounted = false;

  /** The errors this boundary reported itself; content that throws one again is reported again. */
  private readonly reported = new WeakSet<object>();

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // A thrown null or undefined still counts as a failure.
    return { error: error ?? new Error('Unknown error'), failedAt: Date.now() };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const isObject = typeof error === 'object' && error !== null;
    // A screen that reported an error and then threw it on to the boundary has reported it.
    if (wasCaptured(error) && !(isObject && this.reported.has(error))) return;
    if (isObject) this.reported.add(error);
    const context: Record<string, unknown> = { handler: 'ErrorBoundary' };
    // Without this, a screen that fails as it opens would be reported under the screen the
    // user came from, the last one the route tracker saw committed.
    const screen = drawnRoutePath();
    if (screen !== undefined) context.screen = screen;
    // Reporting never throws and is not awaited.
    void captureCrash(error, {
      fatal: false,
      ...(info.componentStack ? { extraStack: info.componentStack } : {}),
      context,
    });
  }

  private readonly retry = (): void => {
    this.setState({ error: null, retriedAt: Date.now() });
  };

  // One sign-out however fast the button is pressed, even before "Signing out…" is drawn.
  private readonly signOut = singleFlight(async (): Promise<void> => {
    this.setState({ signingOut: true });
    await endStoredSession();
    if (!this.mounted) return;
    // Without a token the content starts on the sign-in screen.
    this.setState({ error: null, failedAt: null, retriedAt: null, signingOut: false });
  });

  private failedAgain(): boolean {
    const { failedAt, retriedAt } = this.state;
    return failedAt !== null && retriedAt !== null && failedAt - retriedAt < FAILED_AGAIN_WINDOW_MS;
  }

  override render(): ReactNode {
    if (this.state.signingOut) {
      return (
        <Screen>
          <LoadingBlock label="Signing out…" />
        </Screen>
      );
    }
    if (this.state.error === null) return this.props.children;
    return (
      <Screen>
        <ErrorState
          title="Something went wrong"
          message={RECOVERY_MESSAGE}
          onRetry={this.retry}
          retryLabel="Try again"
        />
        {this.failedAgain() ? (
          <View style={styles.signOut}>
            <SecondaryButton label="Sign out" onPress={this.signOut} />
          </View>
        ) : null}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  signOut: { marginTop: spacing.lg },
});
