// The web export's check of the barcode reader, on small stand-ins for an export: one decoder,
// the one the reader's code names by its SHA-256, one copy of that code, and none of it in the
// scripts the page loads at start-up.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkBarcodeReader } from '@/scripts/web-build';

const DECODER = Buffer.from('\0asm decoder bytes');
const DIGEST = createHash('sha256').update(DECODER).digest('hex');
const READER = `var sha="${DIGEST}";locate=(f)=>"https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/"+f;`;
const CAMERA = 'throw new CodedError("ERR_CAMERA_NOT_READY")';

type Build = {
  decoders?: Buffer[];
  entry?: string;
  chunks?: string[];
};

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An export with the given decoders (below node_modules, as Expo writes assets) and scripts. */
function build({ decoders = [DECODER], entry = 'app()', chunks = [READER + CAMERA] }: Build) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-reader-check-'));
  dirs.push(dir);
  const assets = path.join(dir, 'assets/node_modules/zxing-wasm/dist/reader');
  mkdirSync(assets, { recursive: true });
  decoders.forEach((bytes, index) =>
    writeFileSync(path.join(assets, `zxing_reader.${index}abc.wasm`), bytes),
  );
  const js = path.join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  writeFileSync(path.join(js, 'entry-1.js'), entry);
  chunks.forEach((code, index) => writeFileSync(path.join(js, `chunk-${index}.js`), code));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
  );
  return { dir, code: [entry, ...chunks] };
}

it('accepts a build with its decoder and the reader on demand', () => {
  const { dir, code } = build({});
  expect(() => checkBarcodeReader(dir, code)).not.toThrow();
});

it.each<[string, Build, RegExp]>([
  ['no decoder', { decoders: [] }, /carries 0 barcode decoders/],
  ['two decoders', { decoders: [DECODER, DECODER] }, /carries 2 barcode decoders/],
  [
    'a decoder of another build',
    { decoders: [Buffer.from('other')] },
    /not the one the reader expects/,
  ],
  [
    'two copies of the reader',
    { chunks: [READER, READER + CAMERA] },
    /2 copies of the barcode reader/,
  ],
  [
    'the reader at start-up',
    { entry: READER, chunks: [CAMERA] },
    /loads the barcode reader at start-up/,
  ],
  [
    'the camera at start-up',
    { entry: CAMERA, chunks: [READER] },
    /loads the camera view at start-up/,
  ],
])('refuses a build with %s', (_case, shape, message) => {
  const { dir, code } = build(shape);
  expect(() => checkBarcodeReader(dir, code)).toThrow(message);
});
