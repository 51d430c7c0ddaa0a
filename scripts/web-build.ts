// Exports an Expo project (`expo export`) only when its sources changed since the last export.
// A hash of the sources, the settings baked into the bundle (EXPO_PUBLIC_ variables) and the
// platform is kept in a stamp file inside the output folder. The export goes into a temporary
// sibling folder that is renamed into place only once it is complete, so an interrupted export
// never leaves a half build that a later run would take as fresh.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** Top-level folders and files that never go into the app's bundles. */
const NOT_APP_SOURCES = new Set([
  'node_modules',
  'dist',
  'tests',
  'e2e',
  'simulator',
  'scripts',
  'test-results',
  'playwright-report',
  'blob-report',
  'android',
  'ios',
  'eslint.config.js',
  'jest.config.js',
  'playwright.config.ts',
]);

/**
 * The folders and files of the app whose content goes into its bundles: everything at the top
 * of the repository but the folders of tests, tools and outputs, the hidden entries and the
 * notes, so that a new feature folder counts without being listed.
 */
export const APP_SOURCES = readdirSync(REPO_ROOT).filter(
  (name) => !NOT_APP_SOURCES.has(name) && !name.startsWith('.') && !name.endsWith('.md'),
);

export const STAMP_FILE = '.build-stamp.json';
/** Raised when what goes into the hash changes, so that older stamps no longer match. */
const STAMP_VERSION = 3;

export type ExportOptions = {
  /** The Expo project; default the repository root. */
  projectRoot?: string;
  /** Paths below projectRoot that make up its sources; missing ones are skipped. */
  sources?: readonly string[];
  /** Extra files outside projectRoot that also count. */
  extraSources?: readonly string[];
  outputDir: string;
  platform: 'web' | 'android';
  /**
   * `expo export --source-maps`: the maps go beside the bundles, and on Android the Hermes
   * bytecode leaves out its debug information (hermesc -output-source-map), as a release build
   * ships it.
   */
  sourceMaps?: boolean;
  /** Variables set for the export; EXPO_PUBLIC_ ones are part of the hash. */
  env?: Record<string, string | undefined>;
  /** Checks the finished export before it is stamped and moved into place; throws to refuse it. */
  verify?: (dir: string) => void;
  /** Progress lines of this helper. */
  log?: (line: string) => void;
  /** The export's own output, line by line; without it only a failure shows its end. */
  output?: (line: string) => void;
};

export type ExportResult = { outputDir: string; hash: string; reused: boolean; seconds: number };

function listFiles(target: string): string[] {
  if (!existsSync(target)) return [];
  const info = statSync(target);
  if (info.isFile()) return [target];
  if (!info.isDirectory()) return [];
  return readdirSync(target, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => listFiles(path.join(target, entry.name)));
}

/** The settings that Expo inlines into the bundle, taken from the export's environment. */
function bakedSettings(env: NodeJS.ProcessEnv): [string, string][] {
  return Object.entries(env)
    .filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_'))
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => a.localeCompare(b));
}

/**
 * A Metro cache folder of its own for each set of baked-in settings. Metro's transform cache
 * does not key on the values that babel-preset-expo inlines for EXPO_PUBLIC_ variables, so a
 * shared cache would hand one build the API address of another. Metro puts its cache under the
 * temporary folder, which TMPDIR sets.
 */
function metroTmpDir(env: NodeJS.ProcessEnv): string {
  const settings = createHash('sha256');
  for (const [name, value] of bakedSettings(env)) settings.update(`${name}=${value}\n`);
  const dir = path.join(
    REPO_ROOT,
    'node_modules',
    '.cache',
    'velmora-export',
    settings.digest('hex').slice(0, 16),
  );
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A hash over the names and contents of the sources, the platform and the baked-in settings. */
export function sourceHash(options: ExportOptions, env: NodeJS.ProcessEnv): string {
  const projectRoot = options.projectRoot ?? REPO_ROOT;
  const files = [
    ...(options.sources ?? APP_SOURCES).flatMap((source) =>
      listFiles(path.join(projectRoot, source)),
    ),
    ...(options.extraSources ?? []).flatMap(listFiles),
    // Expo CLI reads the project's .env files on every export (they switch tree shaking on).
    ...readdirSync(projectRoot)
      .filter((name) => /^\.env(\..+)?$/.test(name))
      .map((name) => path.join(projectRoot, name)),
  ];
  const hash = createHash('sha256');
  hash.update(`stamp ${STAMP_VERSION} platform ${options.platform}\n`);
  if (options.sourceMaps) hash.update('source maps\n');
  for (const [name, value] of bakedSettings(env)) hash.update(`env ${name}=${value}\n`);
  for (const file of [...new Set(files)].sort()) {
    hash.update(`file ${path.relative(REPO_ROOT, file)}\n`);
    hash.update(readFileSync(file));
    hash.update('\n');
  }
  return hash.digest('hex');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function readStamp(outputDir: string): string | null {
  try {
    const stamp = JSON.parse(readFileSync(path.join(outputDir, STAMP_FILE), 'utf8')) as {
      hash?: unknown;
    };
    return typeof stamp.hash === 'string' ? stamp.hash : null;
  } catch {
    return null;
  }
}

/** Children still running; stopped when this process exits, e.g. on Ctrl+C or SIGTERM. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

/** Runs a command; rejects with its exit status and the end of its output when it fails. */
export function run(
  command: string,
  args: readonly string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; log?: (line: string) => void },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.on('exit', () => running.delete(child));
    let tail = '';
    const keep = (chunk: Buffer) => {
      tail = (tail + chunk.toString('utf8')).slice(-8000);
      if (options.log) {
        for (const line of chunk.toString('utf8').split('\n')) {
          if (line.trim() !== '') options.log(line);
        }
      }
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${tail.trim()}`,
          ),
        );
      }
    });
  });
}

/** The Expo command-line tool of `projectRoot`'s own installation, else the repository's. */
export function expoCli(projectRoot: string = REPO_ROOT): string {
  const own = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  return existsSync(own) ? own : path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
}

/**
 * Exports `projectRoot` for `platform` into `outputDir` unless the stamp there matches the
 * current sources. Concurrent runs on the same output folder are not coordinated.
 */
export async function ensureExport(options: ExportOptions): Promise<ExportResult> {
  const started = Date.now();
  const projectRoot = options.projectRoot ?? REPO_ROOT;
  const outputDir = path.resolve(options.outputDir);
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env };
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
  }
  const log = options.log ?? (() => undefined);
  const seconds = () => Math.round((Date.now() - started) / 100) / 10;

  const hash = sourceHash(options, env);
  if (readStamp(outputDir) === hash) {
    log(`${path.relative(REPO_ROOT, outputDir)} is up to date (${hash.slice(0, 12)}).`);
    return { outputDir, hash, reused: true, seconds: seconds() };
  }

  // Left-overs of interrupted runs: never taken as a build, only removed.
  const parent = path.dirname(outputDir);
  const leftover = new RegExp(
    `^${escapeRegExp(path.basename(outputDir))}\\.(partial|previous)-\\d+$`,
  );
  if (existsSync(parent)) {
    for (const name of readdirSync(parent)) {
      if (leftover.test(name)) rmSync(path.join(parent, name), { recursive: true, force: true });
    }
  }
  const temporary = `${outputDir}.partial-${process.pid}`;
  log(`Exporting the ${options.platform} build into ${path.relative(REPO_ROOT, outputDir)}…`);
  try {
    await run(
      process.execPath,
      [
        expoCli(projectRoot),
        'export',
        '--platform',
        options.platform,
        ...(options.sourceMaps ? ['--source-maps'] : []),
        '--output-dir',
        temporary,
      ],
      { cwd: projectRoot, env: { ...env, CI: '1', TMPDIR: metroTmpDir(env) }, log: options.output },
    );
    options.verify?.(temporary);
    await writeFile(
      path.join(temporary, STAMP_FILE),
      `${JSON.stringify({ hash, builtAt: new Date().toISOString() }, null, 2)}\n`,
    );
    // Swap the finished build in: the old one goes aside first, then is deleted.
    const previous = `${outputDir}.previous-${process.pid}`;
    if (existsSync(outputDir)) renameSync(outputDir, previous);
    renameSync(temporary, outputDir);
    rmSync(previous, { recursive: true, force: true });
  } catch (error) {
    rmSync(temporary, { recursive: true, force: true });
    throw error;
  }
  log(`Exported in ${seconds()} s.`);
  return { outputDir, hash, reused: false, seconds: seconds() };
}

/** Where a build of the app reaches its server: the API and the map's tile host. */
export type AppServerUrls = {
  /** EXPO_PUBLIC_API_BASE_URL, e.g. "http://127.0.0.1:8787/api/v1". */
  apiBaseUrl: string;
  /** EXPO_PUBLIC_TILE_BASE_URL, the origin serving "/rastertiles/voyager/{z}/{x}/{y}.png". */
  tileBaseUrl: string;
};

/** The settings of `urls` as the export's environment. */
export function appServerEnv(urls: AppServerUrls): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: urls.apiBaseUrl,
    EXPO_PUBLIC_TILE_BASE_URL: urls.tileBaseUrl,
  };
}

/** The simulator at `origin` (e.g. "http://127.0.0.1:8787") as the API and the tile host. */
export function simulatorUrls(origin: string): AppServerUrls {
  return { apiBaseUrl: `${origin}/api/v1`, tileBaseUrl: origin };
}

/** Whether a bundle holds `text` as a whole string literal, not only as part of a longer one. */
function holdsStringLiteral(code: string, text: string): boolean {
  return ['"', "'", '`'].some((quote) => code.includes(`${quote}${text}${quote}`));
}

/** The web build of the app, for the server at `urls`. */
export function ensureAppWebBuild(
  outputDir: string,
  urls: AppServerUrls,
  log?: (line: string) => void,
): Promise<ExportResult> {
  return ensureExport({
    outputDir,
    platform: 'web',
    env: appServerEnv(urls),
    log,
    output: process.env.VERBOSE ? log : undefined,
    verify: (dir) => {
      const code = webScripts(dir).map((file) => readFileSync(file, 'utf8'));
      if (!code.some((text) => text.includes(urls.apiBaseUrl))) {
        throw new Error(
          `The web build in ${dir} does not carry the API base URL ${urls.apiBaseUrl}.`,
        );
      }
      if (!code.some((text) => holdsStringLiteral(text, urls.tileBaseUrl))) {
        throw new Error(
          `The web build in ${dir} does not carry the tile host ${urls.tileBaseUrl}.`,
        );
      }
      checkBarcodeReader(dir, code);
    },
  });
}

/** The barcode reader's default decoder address, which only its own code holds. */
const READER_CDN = 'fastly.jsdelivr.net/npm/zxing-wasm@';
/** An error code only expo-camera's web camera view holds. */
const CAMERA_MARKER = 'ERR_CAMERA_NOT_READY';

/**
 * Refuses a web build whose camera could not scan on a network that reaches only the app's
 * origin: it must carry the barcode reader's decoder (zxing_reader.wasm, copied out of
 * node_modules as an asset), that decoder must be the one the reader's code was built for (the
 * code holds its SHA-256), and the reader's code must be there once, so that the instance
 * pointed at the decoder is the one the camera reads with.
 */
export function checkBarcodeReader(dir: string, code: readonly string[]): void {
  // The export keeps an asset's path below node_modules, which listFiles skips.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) =>
    path.join(dir, name),
  );
  const decoders = files.filter((file) => /^zxing_reader.*\.wasm$/.test(path.basename(file)));
  if (decoders.length !== 1) {
    throw new Error(
      `The web build in ${dir} carries ${decoders.length} barcode decoders, not one.`,
    );
  }
  const digest = createHash('sha256').update(readFileSync(decoders[0]!)).digest('hex');
  if (!code.some((text) => text.includes(digest))) {
    throw new Error(
      `The barcode decoder ${path.relative(dir, decoders[0]!)} is not the one the reader expects.`,
    );
  }
  const readers = code.reduce((count, text) => count + text.split(READER_CDN).length - 1, 0);
  if (readers !== 1) {
    throw new Error(`The web build in ${dir} carries ${readers} copies of the barcode reader.`);
  }
  // Start-up does not pay for the camera: the scripts the page loads first hold neither.
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    readFileSync(path.join(dir, match[1]!), 'utf8'),
  );
  for (const [marker, what] of [
    [READER_CDN, 'the barcode reader'],
    [CAMERA_MARKER, 'the camera view'],
  ] as const) {
    if (startup.some((text) => text.includes(marker))) {
      throw new Error(`The web build in ${dir} loads ${what} at start-up.`);
    }
  }
}

/** The JavaScript files of a web export. */
export function webScripts(dir: string): string[] {
  return listFiles(path.join(dir, '_expo', 'static', 'js', 'web')).filter((file) =>
    file.endsWith('.js'),
  );
}
