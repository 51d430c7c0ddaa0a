// `npm run demo`: the simulator on 127.0.0.1:8787 (PORT may override) serving the API and, from
// the same origin, the app's web build, which is exported first when it is missing or stale.
import path from 'node:path';

import { runMain } from '../simulator/process';
import { seededUsers, defaultSeed } from '../simulator/seed';
import { createSimulator } from '../simulator/server';
import { ensureAppWebBuild, REPO_ROOT, simulatorUrls } from './web-build';

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

function demoPort(): number {
  const raw = process.env.PORT ?? '8787';
  const port = Number(raw);
  // The build carries the API address, so the port must be known before the server starts.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${raw}".`);
  }
  return port;
}

runMain(async () => {
  const port = demoPort();
  const webRoot = path.join(REPO_ROOT, 'dist', port === 8787 ? 'demo-web' : `demo-web-${port}`);

  // Take the port first, so that a busy port fails at once and not after a long export.
  const sim = await createSimulator({ port, webRoot });
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  // The simulator serves the map tiles too, so the demo needs no outside tile host.
  await ensureAppWebBuild(webRoot, simulatorUrls(sim.url), (line) => console.log(line));

  const rows = [
    ['E-mail', 'Password', 'Name', 'Accounts', 'Shows'],
    ...seededUsers(defaultSeed).map((user) => [
      user.email,
      user.password,
      user.name,
      user.accounts
        .map((account) => `${account.account_number} ${account.company_name}`)
        .join('; '),
      user.note,
    ]),
  ];
  console.log('');
  console.log(`Open the app:            ${sim.url}`);
  console.log(`API base URL:            ${sim.apiUrl}`);
  console.log(`Map tiles:               ${sim.url}`);
  console.log('');
  console.log('Demo logins (demo data only):');
  console.log(table(rows));
  console.log('');
  console.log('Press Ctrl+C to stop.');
});
