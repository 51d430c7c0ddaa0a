// `npm run sim`: one simulator on 127.0.0.1, port 8787 unless PORT says otherwise.
import { runMain, startFromCommandLine } from './process';

runMain(async () => {
  const sim = await startFromCommandLine();
  console.log(`Velmora suite simulator listening on ${sim.url}`);
  console.log(`API base URL: ${sim.apiUrl}`);
});
