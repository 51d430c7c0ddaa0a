// Generates the native Android project in a temporary copy of the repository and checks it the
// way a phone would meet it: the app's own launcher icons (legacy, round and adaptive with a
// monochrome layer) and splash screen, the label, package id and version name, and a manifest
// that asks for exactly the permissions the app needs, no more.
// Run with `npm run check:android`; CI runs it after the bundle exports.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { androidProjectProblems, type ProjectReader } from './android-project';

/** The name on the launcher. */
const LABEL = 'Velmora';
/** The store and the phone know the app by this id: a change makes it another app. */
const PACKAGE_ID = 'com.velmora.fieldcompanion';

/** The permissions the app asks for; every other one must be absent or removed. */
const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  // Foreground location for the GPS position of clock punches (expo-location).
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Receipt and delivery-note photos with the system camera (expo-image-picker); the photo
  // library opens in the system photo picker, which needs no permission.
  'android.permission.CAMERA',
];

const root = resolve(__dirname, '..');

function trackedFiles(): string[] {
  return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
}

function readerAt(dir: string): ProjectReader {
  return (path) => {
    try {
      return readFileSync(join(dir, path));
    } catch {
      return null;
    }
  };
}

interface ResolvedConfig {
  version?: string;
  android?: { adaptiveIcon?: { backgroundColor?: string } };
  plugins?: (string | [string, Record<string, unknown>?])[];
}

/** The splash screen plugin's background colour in the resolved config, if it sets one. */
function splashBackground(config: ResolvedConfig): string | null {
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      const options = plugin[1] ?? {};
      const android = (options.android ?? {}) as Record<string, unknown>;
      const colour = android.backgroundColor ?? options.backgroundColor;
      return typeof colour === 'string' ? colour : null;
    }
  }
  return null;
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  try {
    for (const file of trackedFiles()) cpSync(join(root, file), join(work, file));
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const env = { ...process.env, CI: '1' };
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
    // app.config.ts as Expo resolves it: the version name and colours come from there.
    const config = JSON.parse(
      execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
        cwd: work,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        env,
      }),
    ) as ResolvedConfig;
    if (!config.version) throw new Error('app.config.ts sets no version.');
    // Expo's project template, to tell the app's images from the template's own.
    const template = join(work, '.expo-template');
    mkdirSync(template);
    execFileSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', template]);

    const problems = androidProjectProblems(
      readerAt(join(work, 'android/app')),
      readerAt(join(template, 'package/android/app')),
      {
        label: LABEL,
        packageId: PACKAGE_ID,
        versionName: config.version,
        permissions: REQUIRED_PERMISSIONS,
        iconBackground: config.android?.adaptiveIcon?.backgroundColor ?? null,
        splashBackground: splashBackground(config),
      },
    );
    if (problems.length) {
      console.error('The generated Android project is not ready for a phone:');
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exit(1);
    }
    console.log(
      `Android project: "${LABEL}" ${PACKAGE_ID} ${config.version}, its own launcher icons ` +
        '(every density, round, adaptive with monochrome) and splash screen; the manifest asks ' +
        `for exactly ${[...REQUIRED_PERMISSIONS].sort().join(', ')}.`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
