// Generates the native Android project in a temporary copy of the repository and checks that
// its AndroidManifest.xml asks for exactly the permissions the app needs, no more.
// Run with `npm run check:manifest`; CI runs it after the bundle exports.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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

/** Permissions requested by the manifest, leaving out those marked tools:node="remove". */
export function requestedPermissions(manifest: string): string[] {
  const tags = manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter((name): name is string => Boolean(name))
    .sort();
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  try {
    for (const file of trackedFiles()) cpSync(join(root, file), join(work, file));
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const requested = requestedPermissions(manifest);
    const expected = [...REQUIRED_PERMISSIONS].sort();
    const extra = requested.filter((name) => !expected.includes(name));
    const missing = expected.filter((name) => !requested.includes(name));
    if (extra.length || missing.length) {
      console.error('AndroidManifest.xml permissions differ from what the app needs.');
      if (extra.length) console.error(`  not needed: ${extra.join(', ')}`);
      if (missing.length) console.error(`  missing:    ${missing.join(', ')}`);
      process.exit(1);
    }
    console.log(`AndroidManifest.xml asks for exactly: ${requested.join(', ')}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
