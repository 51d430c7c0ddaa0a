// The launch bench on small bundles shaped like Metro's: a module system on one line that defines
// modules with __d and runs them with __r, each definition starting a line, and source maps
// written by hand.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchSection, measureLaunch, runBundle, type LaunchFacts } from '@/scripts/bench/launch';

const MODULE_SYSTEM = `(function (global) {
  var modules = {};
  global.__d = function (factory, id, deps) { modules[id] = { factory: factory, deps: deps, module: { exports: {} } }; };
  global.__r = function (id) {
    var entry = modules[id];
    if (!entry.ran) { entry.ran = true; entry.factory(global, global.__r, null, null, entry.module, entry.module.exports, entry.deps); }
    return entry.module.exports;
  };
})(globalThis);`.replace(/\n\s*/g, ' ');

const bundle = (...lines: string[]) => [MODULE_SYSTEM, ...lines].join('\n');
const MANIFEST = { name: 'fixture' };

describe('running a bundle at load', () => {
  test('records the modules whose factories run, not those only defined or left for later', async () => {
    const result = runBundle(
      bundle(
        '__d(function (g, r, i, a, m, e, d) { r(d[0]); setTimeout(function () { r(d[1]); }); Promise.resolve().then(function () { r(d[2]); }); }, 10, [11, 12, 13]);',
        '__d(function () {}, 11, []);',
        '__d(function () {}, 12, []);',
        '__d(function () {}, 13, []);',
        '__d(function () {}, 14, []);',
        '__r(10);',
      ),
      'fixture.js',
      MANIFEST,
    );
    await Promise.resolve();
    expect(result.defined).toEqual([10, 11, 12, 13, 14]);
    expect(result.ran).toEqual([10, 11]);
  });

  test('gives native modules callable stand-ins, the app config to expo-constants and no dev launcher', () => {
    const code = bundle(
      `__d(function (g) {
        var stub = g.nativeModuleProxy.Anything.method(1).deeper;
        var width = g.__turboModuleProxy('DeviceInfo').getConstants().width + 1;
        if (width !== 1 || String(stub) !== '' || typeof stub !== 'function') throw new Error('bad stand-in');
        new g.expo.EventEmitter().addListener('x', function () {});
        class Shared extends g.expo.SharedObject {}
        new Shared();
        if (g.nativeModuleProxy.EXDevLauncher !== undefined) throw new Error('dev launcher present');
        if (g.__turboModuleProxy('ExpoUpdates') !== null) throw new Error('updates present');
        var constants = g.expo.modules.ExponentConstants;
        if (JSON.parse(constants.manifest).name !== 'fixture') throw new Error('no manifest');
        if (constants.executionEnvironment !== 'bare') throw new Error('not a release build');
      }, 0, []);`,
      '__r(0);',
    );
    expect(runBundle(code, 'fixture.js', MANIFEST).ran).toEqual([0]);
  });

  test.each([
    [
      'a throw at load',
      'throw new TypeError("no such thing");',
      /after 1 modules: TypeError: no such thing/,
    ],
    [
      'an error caught by the module guard',
      'g.ErrorUtils = { reportFatalError: function () {} }; g.ErrorUtils.reportFatalError(new Error("guarded"));',
      /after 1 modules: Error: guarded/,
    ],
  ])('fails on %s, naming the bundle and the error', (_, body, message) => {
    const code = bundle(`__d(function (g) { ${body} }, 0, []);`, '__r(0);');
    expect(() => runBundle(code, 'fixture.js', MANIFEST)).toThrow(message);
    expect(() => runBundle(code, 'fixture.js', MANIFEST)).toThrow(/^fixture\.js failed at load/);
  });

  test('hands back what the bundle logs as errors without failing', () => {
    const code = bundle(
      '__d(function (g) { console.error("view config", 3); g.nativeLoggingHook("native said no", 3); g.nativeLoggingHook("just info", 1); }, 0, []);',
      '__r(0);',
    );
    expect(runBundle(code, 'fixture.js', MANIFEST).logged).toEqual([
      'view config 3',
      'native said no',
    ]);
  });

  test('refuses a script without a Metro module system', () => {
    expect(() => runBundle('var x = 1;', 'plain.js', MANIFEST)).toThrow(
      'plain.js defined no Metro module system (__d).',
    );
  });
});

describe('weighing the modules run at load by the shipped bytecode', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'bench-launch-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const androidDir = (name: string) => {
    const dir = path.join(root, name, '_expo', 'static', 'js', 'android');
    mkdirSync(dir, { recursive: true });
    return dir;
  };

  test('maps each module to its source by its lines and sums its share of the bytecode', () => {
    // Module 0 (a.ts) runs modules 1 (b.js) and 3 (mapped to nothing); module 2 (c.js) never runs.
    // Module 0 spans two lines, the second mapped to b.js once: its source is the majority's.
    const plain = androidDir('plain');
    writeFileSync(
      path.join(plain, 'index-1.js'),
      bundle(
        '__d(function (g, r, i, a, m, e, d) { r(d[0]); r(d[1]);',
        '  g.nativeModuleProxy.Foo.bar(); }, 0, [1, 3]);',
        '__d(function () {}, 1, []);',
        '__d(function () {}, 2, []);',
        '__d(function () {}, 3, []);',
        '__r(0);',
      ),
    );
    writeFileSync(
      path.join(plain, 'index-1.js.map'),
      JSON.stringify({
        version: 3,
        sources: ['/app/a.ts', '/node_modules/@scope/pkg/b.js', '/node_modules/never/c.js'],
        // line 0: nothing; 1: a, a; 2: b; 3: b; 4: c; 5: nothing; 6: nothing
        mappings: ';AAAA,EAAA;ACAA;AAAA;ACAA;;',
      }),
    );
    // The bytecode map lists the sources in another order; columns are bytecode offsets:
    // b 0–10, a 10–30, c 30–35, b 35–40, c from 40 (the last segment, counting nothing).
    const shipped = androidDir('shipped');
    writeFileSync(path.join(shipped, 'index-2.hbc'), '');
    writeFileSync(
      path.join(shipped, 'index-2.hbc.map'),
      JSON.stringify({
        version: 3,
        sources: ['/node_modules/@scope/pkg/b.js', '/app/a.ts', '/node_modules/never/c.js'],
        mappings: 'AAAA,UCAA,oBCAA,KFAA,KEAA',
      }),
    );

    const facts = measureLaunch(path.join(root, 'plain'), path.join(root, 'shipped'), MANIFEST);
    expect(facts).toMatchObject({ modules: 3, unmapped: 1, defined: 4, bytes: 35 });
    expect(Object.fromEntries(facts.sources)).toEqual({
      '/app/a.ts': 20,
      '/node_modules/@scope/pkg/b.js': 15,
    });
  });

  test('refuses an export folder without exactly one bundle', () => {
    androidDir('empty');
    expect(() => measureLaunch(path.join(root, 'empty'), root, MANIFEST)).toThrow(
      /Expected one \.js file in .*empty.*, found 0\./,
    );
  });
});

test('prints both apps, their ratio and the heaviest modules that only the app runs', () => {
  const facts = (modules: number, sources: Record<string, number>): LaunchFacts => {
    const map = new Map(Object.entries(sources));
    const bytes = [...map.values()].reduce((sum, value) => sum + value, 0);
    return { modules, unmapped: 0, bytes, sources: map, defined: modules + 5, logged: [] };
  };
  const shared = { '/node_modules/react/index.js': 1000 };
  const text = launchSection(
    facts(2, shared),
    facts(5, {
      ...shared,
      '/node_modules/@scope/pkg/a.js': 30,
      '/node_modules/@scope/pkg/b.js': 20,
      '/api/client.ts': 50,
      '/node_modules/tiny/index.js': 0,
    }),
  );
  expect(text).toMatch(/Modules run at load\s+2\s+5\s+2\.500×/);
  expect(text).toMatch(/Bytecode of the modules run at load\s+1,000 B\s+1,100 B\s+1\.100×/);
  const heaviest = text.slice(text.indexOf('The ten heaviest'));
  expect(heaviest).not.toContain('react/index.js');
  expect(heaviest.indexOf('api/client.ts')).toBeLessThan(heaviest.indexOf('@scope/pkg/a.js'));
  expect(heaviest.indexOf('@scope/pkg/a.js')).toBeLessThan(heaviest.indexOf('@scope/pkg/b.js'));
  expect(text).toMatch(/@scope\/pkg\s+50 B\s+2/);
});
