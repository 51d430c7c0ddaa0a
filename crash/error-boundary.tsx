import { Component, type ErrorInfo, type ReactNode } from 'react';
// The router's own record of the route being drawn. There is no public read of it outside a
// hook; the hooks (usePathname and the route tracker built on it) only see a path once a draw
// of it has been committed, which a screen that fails on its first draw never is.
import { store as routerStore } from 'expo-router/build/global-state/router-store';

import { captureCrash } from '@/crash/reporter';
import { Screen } from '@/ui/components/screen';
import { ErrorState } from '@/ui/components/states';

const RECOVERY_MESSAGE =
  'The last screen hit an error. You can try again — if this keeps happening, reopen the app.';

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
type State = { error: unknown };

/**
 * Catches render failures below it, reports each one and shows a recovery screen in place of
 * the app. "Try again" renders the content anew; content that fails again is caught and
 * reported again. The recovery screen uses only base components, since the providers inside
 * the boundary are discarded with the failed content.
 */
export class CrashErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // A thrown null or undefined still counts as a failure.
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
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
    this.setState({ error: null });
  };

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <Screen>
        <ErrorState
          title="Something went wrong"
          message={RECOVERY_MESSAGE}
          onRetry={this.retry}
          retryLabel="Try again"
        />
      </Screen>
    );
  }
}
