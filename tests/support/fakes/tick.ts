// The fakes settle on the next turn of the event loop, as the native modules do. They use Node's
// own setImmediate, which jest's fake timers (turned on by expo-router's renderRouter) leave
// alone, so a fake never waits for a test to advance the clock.
import { setImmediate as realSetImmediate } from 'node:timers';

export const tick = () => new Promise<void>((resolve) => realSetImmediate(resolve));
