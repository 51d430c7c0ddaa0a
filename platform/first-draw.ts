// Work the first screen does not need waits until that screen has been drawn: the root layout
// marks the first draw, and `afterFirstDraw` runs what was put off once the frame after it has
// gone by. Work asked for after the mark runs on the next turn of the event loop.
import { useEffect } from 'react';

type Task = () => void;

let drawn = false;
let waiting: Task[] = [];

function runSafely(task: Task): void {
  try {
    task();
  } catch (error) {
    console.warn('[startup] deferred work failed', error);
  }
}

/**
 * Calls `then` once the next frame has gone to the screen; the function returned cancels it.
 * The frame callback runs before that frame is painted; the timeout after it runs once the
 * frame has been drawn.
 */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `task` after the first screen has been drawn (at once on the next turn once it has). */
export function afterFirstDraw(task: Task): void {
  if (drawn) {
    setTimeout(() => runSafely(task), 0);
    return;
  }
  waiting.push(task);
}

/** True once the first screen has been drawn and the work put off until then has been started. */
export function firstDrawDone(): boolean {
  return drawn;
}

/** Marks the first draw: the work put off until then runs after the next frame. */
export function markFirstDraw(): void {
  if (drawn) return;
  afterNextFrame(() => {
    if (drawn) return;
    drawn = true;
    const tasks = waiting;
    waiting = [];
    for (const task of tasks) runSafely(task);
  });
}

/** Called by the root layout: its first commit is the app's first draw. */
export function useFirstDrawMark(): void {
  useEffect(() => {
    markFirstDraw();
  }, []);
}

/** Forgets the mark and drops the work still waiting (between tests). */
export function resetFirstDrawForTests(): void {
  drawn = false;
  waiting = [];
}
