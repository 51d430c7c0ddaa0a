// `npm run demo`: the simulator on 127.0.0.1:8787 (PORT may override) and the demo logins.
import { runMain, startFromCommandLine } from '../simulator/process';
import { seededUsers, defaultSeed } from '../simulator/seed';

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

runMain(async () => {
  const sim = await startFromCommandLine();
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
});
