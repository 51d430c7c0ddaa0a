// The text a receipt photo carries in its metadata, read and written: a JPEG comment segment
// (COM) or a PNG text chunk (tEXt, or iTXt for UTF-8) under the keyword "Comment". The writers
// make small flat-grey images that real decoders show; they produce the demo and test fixtures
// (scripts/make-receipt-fixtures.ts) and the images of the simulator tests.
import { deflateSync, inflateSync } from 'node:zlib';

import { crc32 } from '../../tiles';

export type ImageKind = 'jpeg' | 'png';

const PNG_SIGNATURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** PNG text keywords whose text is read as the receipt's comment. */
const PNG_KEYWORDS = new Set(['Comment', 'Description']);

export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 8 && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) {
    return 'png';
  }
  return null;
}

// Buffer rather than TextDecoder: the simulator runs on Node, and not every TextDecoder (the
// one the app's test set-up installs) knows Latin-1.
const utf8 = { decode: (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8') };
const latin1 = { decode: (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1') };

/** The comment texts of a JPEG: every COM segment before the image data. */
function jpegComments(bytes: Uint8Array): string[] {
  const texts: string[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break; // end of image, start of scan
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length) break;
    if (marker === 0xfe) texts.push(utf8.decode(bytes.subarray(at + 4, at + 2 + length)));
    at += 2 + length;
  }
  return texts;
}

/** The texts of a PNG's tEXt, zTXt and iTXt chunks under a comment keyword. */
function pngComments(bytes: Uint8Array): string[] {
  const texts: string[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = latin1.decode(bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (at + 12 + length > bytes.length) break;
    at += 12 + length;
    if (type === 'IEND') break;
    const nul = data.indexOf(0);
    if (nul < 0) continue;
    const keyword = latin1.decode(data.subarray(0, nul));
    if (!PNG_KEYWORDS.has(keyword)) continue;
    try {
      if (type === 'tEXt') texts.push(latin1.decode(data.subarray(nul + 1)));
      if (type === 'zTXt') texts.push(latin1.decode(inflateSync(data.subarray(nul + 2))));
      if (type === 'iTXt') {
        const compressed = data[nul + 1] === 1;
        let rest = data.subarray(nul + 3);
        for (let skip = 0; skip < 2; skip += 1) rest = rest.subarray(rest.indexOf(0) + 1);
        texts.push(utf8.decode(compressed ? inflateSync(rest) : rest));
      }
    } catch {
      // A damaged chunk carries no text.
    }
  }
  return texts;
}

/** The comment texts an image carries; none for another format or a damaged file. */
export function imageComments(bytes: Uint8Array): string[] {
  const kind = imageKind(bytes);
  if (kind === 'jpeg') return jpegComments(bytes);
  if (kind === 'png') return pngComments(bytes);
  return [];
}

// ---------------------------------------------------------------------------------------------
// Writers

export type ImageOptions = { width?: number; height?: number; grey?: number };

const u16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];

function segment(marker: number, body: number[] | Uint8Array): number[] {
  return [0xff, marker, ...u16(body.length + 2), ...body];
}

/**
 * A baseline greyscale JPEG of one flat shade with `comment` in a COM segment. Every 8×8 block
 * holds only its DC value, so two one-symbol Huffman tables and one run of bits encode it.
 */
export function writeJpeg(comment: string | null, options: ImageOptions = {}): Uint8Array {
  const width = options.width ?? 96;
  const height = options.height ?? 128;
  const grey = options.grey ?? 232;
  const quant = 16;
  // The DC coefficient of a flat block is 8 × (shade − 128); quantised, it is coded once as the
  // first block's difference, and every later block differs by 0.
  const dc = Math.round((8 * (grey - 128)) / quant);
  const magnitude = Math.abs(dc);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const extra = dc >= 0 ? dc : dc + (1 << category) - 1;

  // DC table: symbol 0 → "0", symbol `category` → "10" (only symbol 0 when the shade is 128).
  const dcSymbols = category === 0 ? [0] : [0, category];
  const dcCounts = new Array(16).fill(0);
  dcCounts[0] = 1;
  if (category !== 0) dcCounts[1] = 1;
  // AC table: end-of-block alone → "0".
  const acCounts = new Array(16).fill(0);
  acCounts[0] = 1;

  const bits: number[] = [];
  const put = (value: number, count: number) => {
    for (let bit = count - 1; bit >= 0; bit -= 1) bits.push((value >> bit) & 1);
  };
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let block = 0; block < blocks; block += 1) {
    if (block === 0 && category !== 0) {
      put(0b10, 2);
      put(extra, category);
    } else {
      put(0, 1);
    }
    put(0, 1); // end of block
  }
  while (bits.length % 8 !== 0) bits.push(1);
  const scan: number[] = [];
  for (let at = 0; at < bits.length; at += 8) {
    let byte = 0;
    for (let bit = 0; bit < 8; bit += 1) byte = (byte << 1) | bits[at + bit]!;
    scan.push(byte);
    if (byte === 0xff) scan.push(0x00);
  }

  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...(comment === null ? [] : segment(0xfe, new TextEncoder().encode(comment))),
    ...segment(0xdb, [0x00, ...new Array(64).fill(quant)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcCounts, ...dcSymbols]),
    ...segment(0xc4, [0x10, ...acCounts, 0x00]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ];
  return Uint8Array.from(bytes);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length);
  typed.set(new TextEncoder().encode(type));
  typed.set(data, 4);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typed, 4);
  view.setUint32(8 + data.length, crc32(typed));
  return out;
}

/** A greyscale PNG of one flat shade with `comment` in an iTXt chunk under "Comment". */
export function writePng(comment: string | null, options: ImageOptions = {}): Uint8Array {
  const width = options.width ?? 96;
  const height = options.height ?? 128;
  const grey = options.grey ?? 232;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale, no interlace
  const row = [0, ...new Array(width).fill(grey)]; // filter byte "none", then the pixels
  const raw = Uint8Array.from(Array.from({ length: height }, () => row).flat());
  const parts = [PNG_SIGNATURE, chunk('IHDR', header)];
  if (comment !== null) {
    const keyword = new TextEncoder().encode('Comment');
    const text = new TextEncoder().encode(comment);
    // keyword, NUL, not compressed, method 0, empty language tag and translated keyword
    const data = Uint8Array.from([...keyword, 0, 0, 0, 0, 0, ...text]);
    parts.push(chunk('iTXt', data));
  }
  parts.push(chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0)));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
