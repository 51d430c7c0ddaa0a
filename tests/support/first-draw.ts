// The first screen's draw, for tests of work that waits for it (see platform/first-draw.ts).
import { firstDrawDone, markFirstDraw, resetFirstDrawForTests } from '@/platform/first-draw';

/** Marks the first draw, as the root layout does, and waits until the work put off has started. */
export async function drawFirstScreen(): Promise<void> {
  markFirstDraw();
  for (let i = 0; i < 200 && !firstDrawDone(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!firstDrawDone()) throw new Error('The first draw was not marked done');
}

export { resetFirstDrawForTests };
