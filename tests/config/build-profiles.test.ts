// The EAS build profiles of eas.json: what each one builds and the URLs it builds in.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkedUrl } from '@/config/url-rules';

interface Profile {
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean | string;
  android?: { buildType?: string; gradleCommand?: string };
  env?: Record<string, string>;
}

const root = path.resolve(__dirname, '../..');
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
};
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
const profiles = Object.entries(eas.build);

/** A debug build carries usesCleartextTraffic; a release build reaches no host over plain http. */
const isDebugBuild = (profile: Profile) => /Debug\b/.test(profile.android?.gradleCommand ?? '');

test('there are the three profiles: a development APK, an installable preview APK, a store bundle', () => {
  expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  const { development, preview, production } = eas.build;
  expect(development).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  expect(preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  expect(isDebugBuild(preview!)).toBe(false);
  expect(production!.android?.buildType).toBe('app-bundle');
  expect(isDebugBuild(production!)).toBe(false);
});

test('store builds number themselves: the version code is kept by EAS and raised on each build', () => {
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production!.autoIncrement).toBe(true);
});

test('no profile claims a development client that is not installed', () => {
  const claimed = profiles.filter(([, profile]) => profile.developmentClient).map(([name]) => name);
  expect(pkg.dependencies['expo-dev-client'] ? [] : claimed).toEqual([]);
});

describe.each(profiles)('the %s profile', (_name, profile) => {
  const urls = Object.entries(profile.env ?? {}).filter(([name]) =>
    /^EXPO_PUBLIC_\w+_URL$/.test(name),
  );

  it('names the API and the tile host', () => {
    expect(urls.map(([name]) => name).sort()).toEqual([
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_TILE_BASE_URL',
    ]);
  });

  it('builds in URLs that the build-time rule accepts and that its build can reach', () => {
    for (const [name, url] of urls) {
      expect(() => checkedUrl(url, name)).not.toThrow();
      // Android refuses cleartext to every host in a release build, the emulator's own too.
      if (!isDebugBuild(profile)) expect(`${name}=${url}`).toMatch(/=https:\/\//);
    }
  });
});
