// Helpers for screen tests that render the app's routes with expo-router's renderRouter.
//
// renderRouter turns jest's fake timers on (and leaves them on), and the router relies on them.
// The app, though, talks to a real simulator over real sockets, which RNTL's waitFor does not
// wait for under fake timers: it only moves the fake clock. `eventually` moves the fake clock
// and also gives the real event loop time, so network round trips can finish.
import { act } from 'expo-router/testing-library';
import { setTimeout as realDelay } from 'node:timers/promises';

const STEP_MS = 10;

function fakeTimersAreOn(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/** Retries `check` until it passes, for about `timeoutMs` of real time; returns its result. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 8000): Promise<T> {
  let lastError: unknown;
  for (let waited = 0; waited <= timeoutMs; waited += STEP_MS) {
    try {
      return await check();
    } catch (error) {
      lastError = error;
    }
    if (fakeTimersAreOn()) {
      await act(async () => {
        jest.advanceTimersByTime(STEP_MS);
      });
    }
    await realDelay(STEP_MS);
  }
  throw lastError;
}
