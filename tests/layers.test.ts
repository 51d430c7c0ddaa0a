// The import rule of the app's floors, as `npm run lint` applies it: small sources placed in the
// tree (they are linted as text, never written) with one import each, wrong ones refused and the
// arrows that point down let through.
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
const RULE = 'import/no-restricted-paths';

const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/** The layer rule's messages for `file` holding nothing but an import of `from`. */
async function refusals(file: string, from: string): Promise<string[]> {
  const code = `import * as probe from '${from}';\n\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result!.messages.filter((message) => message.ruleId === RULE).map((m) => m.message);
}

// [file, import, what the rule says (a part of its message), or null where the import may stand]
const CASES: [string, string, string | null][] = [
  ['ui/probe.ts', '@/api/client', 'ui/ and platform/ stand below'],
  ['platform/probe.ts', '@/navigation/menu-routes', 'ui/ and platform/ stand below'],
  ['ui/probe.ts', '@/leave/overview', 'ui/ and platform/ stand below'],
  ['api/probe.ts', '@/ui/format', 'A service hands its callers read records'],
  ['api/probe.ts', '@/device/location', 'A service hands its callers read records'],
  ['api/probe.ts', '@/auth/session', 'A service hands its callers read records'],
  ['api/probe.ts', '@/crash/reporter', 'api/ stands below the crash reporter'],
  ['leave/probe.ts', '@/payroll/payslip-rules', 'A feature imports no other feature'],
  ['stock/probe.ts', '../attendance/status', 'A feature imports no other feature'],
  ['leave/probe.ts', '@/home/home-screen', 'A feature imports none of the shell'],
  ['expenses/probe.ts', '@/navigation/menu-drawer', 'A feature imports none of the shell'],
  ['navigation/probe.ts', '@/leave/leave-screen', 'navigation/ imports no feature'],
  ['navigation/probe.ts', '@/on-demand/more-screens', 'navigation/ imports no feature'],
  ['simulator/probe.ts', '../api/client', 'The simulator stands apart'],
  ['simulator/areas/leave/probe.ts', '@/wire/decimal', 'The simulator stands apart'],
  // Arrows that point down, and the one named exception.
  ['api/probe.ts', '@/crash/redaction', null],
  ['api/probe.ts', '@/wire/records', null],
  ['ui/probe.ts', '@/wire/decimal', null],
  ['leave/probe.ts', '@/navigation/capability-gate', null],
  ['navigation/widgets/probe.ts', '@/attendance/status', null],
  ['home/probe.ts', '@/attendance/punched-status', null],
  ['on-demand/probe.ts', '@/leave/leave-screen', null],
  ['simulator/probe.ts', './state', null],
];

it('refuses the imports that run back up the floors and lets the others through', async () => {
  const seen = await Promise.all(
    CASES.map(async ([file, from]) => [file, from, await refusals(file, from)] as const),
  );
  const expected = CASES.map(
    ([file, from, says]) =>
      [file, from, says === null ? [] : [expect.stringContaining(says)]] as const,
  );
  expect(seen).toEqual(expected);
});
