// `npm run sim`: one simulator on 127.0.0.1, port 8787 unless PORT says otherwise.
import { createSimulator } from './server';

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  }
  const sim = await createSimulator({ port });
  console.log(`Velmora suite simulator listening on ${sim.url}`);
  console.log(`API base URL: ${sim.apiUrl}`);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
