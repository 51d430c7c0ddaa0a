// Writes a short raw video (YUV4MPEG2, .y4m) that shows one EAN-13 barcode, black bars on white
// with wide quiet zones, for Chromium's fake camera in the browser tests
// (--use-file-for-fake-video-capture). Chromium plays the file in a loop, so the camera keeps
// seeing the same code.
//
//   npx tsx scripts/make-barcode-video.ts 6001234567899 out.y4m
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The three seven-module codings of each digit (L, G and R), as bar (1) and space (0) modules.
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G_CODES = L_CODES.map((code) =>
  [...code]
    .reverse()
    .map((bit) => (bit === '1' ? '0' : '1'))
    .join(''),
);
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
/** Which of the left six digits use G: set by the first digit, which is not drawn itself. */
const PARITIES = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the first twelve digits of an EAN-13. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce(
    (total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code (guards included), "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`An EAN-13 has 13 digits, not "${code}".`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`${code} has a wrong check digit.`);
  }
  const digits = [...code].map(Number);
  const parity = PARITIES[digits[0]!]!;
  const left = digits
    .slice(1, 7)
    .map((digit, index) => (parity[index] === 'G' ? G_CODES : L_CODES)[digit]!)
    .join('');
  const right = digits
    .slice(7)
    .map((digit) => R_CODES[digit]!)
    .join('');
  return `101${left}01010${right}101`;
}

export type BarcodeVideoOptions = {
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
  /** Pixels per module. */
  moduleWidth?: number;
};

/** A .y4m video (4:2:0) of `frames` identical frames showing the EAN-13 `code`. */
export function barcodeVideo(code: string, options: BarcodeVideoOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 10, fps = 10, moduleWidth = 5 } = options;
  const modules = ean13Modules(code);
  const barsWidth = modules.length * moduleWidth;
  // At least the eleven modules of quiet zone that EAN-13 asks for on either side.
  if (barsWidth + 2 * 11 * moduleWidth > width) {
    throw new Error(`A ${width} px wide frame is too narrow for ${moduleWidth} px modules.`);
  }
  const left = Math.floor((width - barsWidth) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.floor(height * 0.8);

  const luma = Buffer.alloc(width * height, 255);
  for (let y = top; y < bottom; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      luma.fill(0, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * Writes the video of `code` to `file` (its folder made when missing) and returns the path. The
 * file is written beside it and renamed into place, so that a browser of another test process
 * playing the same file never reads one cut short while it is written again.
 */
export function writeBarcodeVideo(
  code: string,
  file: string,
  options: BarcodeVideoOptions = {},
): string {
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, barcodeVideo(code, options));
  renameSync(partial, file);
  return file;
}

if (require.main === module) {
  const [code, file] = process.argv.slice(2);
  if (!code || !file) {
    console.error('Usage: npx tsx scripts/make-barcode-video.ts CODE FILE.y4m');
    process.exit(2);
  }
  console.log(writeBarcodeVideo(code, path.resolve(file)));
}
