// Running a simulator as a command-line process: the port setting, a clean stop on Ctrl+C,
// and a readable message instead of a stack when start-up fails.
import { createSimulator, type RunningSimulator } from './server';

/** Starts a simulator on 127.0.0.1 at PORT (default 8787) that closes on SIGINT or SIGTERM. */
export async function startFromCommandLine(): Promise<RunningSimulator> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  }
  const sim = await createSimulator({ port });
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return sim;
}

export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
