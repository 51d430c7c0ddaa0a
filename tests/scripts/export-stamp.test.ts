// The export stamp: a change to anything that goes into a bundle makes the stamp stale, so that
// an export is rebuilt; here for the blank app's own lock file and for source maps, which on
// Android change the bytecode itself (its debug information moves into the .hbc.map).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sourceHash, type ExportOptions } from '@/scripts/web-build';

let projectRoot: string;
beforeEach(() => {
  projectRoot = mkdtempSync(path.join(os.tmpdir(), 'velmora-export-stamp-'));
  writeFileSync(path.join(projectRoot, 'app.json'), '{}');
  writeFileSync(path.join(projectRoot, 'package-lock.json'), '{"lockfileVersion":3}');
});
afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

const options = (extra: Partial<ExportOptions> = {}): ExportOptions => ({
  projectRoot,
  sources: ['app.json', 'package-lock.json', 'missing-folder'],
  outputDir: path.join(projectRoot, 'out'),
  platform: 'android',
  ...extra,
});

test('the stamp changes with the lock file, the platform and source maps, and only with them', () => {
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'production', PATH: '/usr/bin' };
  const base = sourceHash(options(), env);
  expect(sourceHash(options(), { ...env, HOME: '/elsewhere' })).toBe(base);
  expect(sourceHash(options({ sourceMaps: false }), env)).toBe(base);

  const others = [
    sourceHash(options({ sourceMaps: true }), env),
    sourceHash(options({ platform: 'web' }), env),
    sourceHash(options({ platform: 'web', sourceMaps: true }), env),
  ];
  writeFileSync(path.join(projectRoot, 'package-lock.json'), '{"lockfileVersion":3,"x":1}');
  others.push(sourceHash(options(), env));
  expect(new Set([base, ...others]).size).toBe(5);
});

test('the stamp changes with the .env files that Expo CLI reads on export', () => {
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'production' };
  const base = sourceHash(options(), env);
  writeFileSync(path.join(projectRoot, '.env'), 'EXPO_UNSTABLE_TREE_SHAKING=1\n');
  const withEnv = sourceHash(options(), env);
  writeFileSync(path.join(projectRoot, '.env.production'), 'EXPO_UNSTABLE_TREE_SHAKING=0\n');
  const withTwo = sourceHash(options(), env);
  writeFileSync(path.join(projectRoot, '.envelope'), 'not read by Expo CLI');
  expect(sourceHash(options(), env)).toBe(withTwo);
  expect(new Set([base, withEnv, withTwo]).size).toBe(3);
});
