// `npm run demo`: the simulator on 127.0.0.1:8787 (PORT may override) and the demo logins.
import { seededUsers, defaultSeed } from '../simulator/seed';
import { createSimulator } from '../simulator/server';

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

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  }
  const sim = await createSimulator({ port });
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
  console.log(`Velmora suite simulator: ${sim.url}`);
  console.log(`API base URL:            ${sim.apiUrl}`);
  console.log('');
  console.log('Demo logins (demo data only):');
  console.log(table(rows));
  console.log('');
  console.log('Press Ctrl+C to stop.');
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
