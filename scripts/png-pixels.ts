// Reads the pixels of a PNG file: 8-bit greyscale, RGB or RGBA (with or without alpha), not
// interlaced, which is what Chromium's screenshots and the app's rendered images are. Used to
// compare renders by their pixels rather than their bytes, which an encoder may change.
import { inflateSync } from 'node:zlib';

export type Pixels = {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: Uint8Array;
};

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bytes a pixel of each colour type this reader takes (greyscale, RGB, grey + alpha, RGBA). */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export function decodePng(file: Uint8Array): Pixels {
  const bytes = Buffer.from(file);
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) {
    throw new Error('Not a PNG file: its first eight bytes are not the PNG signature.');
  }
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth = 0, colourType = 0, , , interlace = 0] = body.subarray(8, 13);
      channels = CHANNELS[colourType] ?? 0;
      if (depth !== 8 || !channels || interlace !== 0) {
        throw new Error(
          `Unsupported PNG: bit depth ${depth}, colour type ${colourType}, interlace ${interlace}.`,
        );
      }
    } else if (type === 'IDAT') {
      compressed.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (!width || !height) throw new Error('Not a PNG file: it has no image header.');

  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) {
    throw new Error(`Truncated PNG: ${raw.length} bytes of pixels for ${width}×${height}.`);
  }
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? (rows[out + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[out - stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[out - stride + x - channels] ?? 0) : 0;
      let predicted: number;
      switch (filter) {
        case 0:
          predicted = 0;
          break;
        case 1:
          predicted = left;
          break;
        case 2:
          predicted = up;
          break;
        case 3:
          predicted = (left + up) >> 1;
          break;
        case 4: {
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
          break;
        }
        default:
          throw new Error(`Corrupt PNG: row ${y} has filter type ${filter}.`);
      }
      rows[out + x] = ((line[x] ?? 0) + predicted) & 0xff;
    }
  }

  const data = new Uint8Array(width * height * 4);
  const grey = channels <= 2;
  const alpha = channels === 2 || channels === 4;
  for (let i = 0, from = 0; i < data.length; i += 4, from += channels) {
    const first = rows[from] ?? 0;
    data[i] = first;
    data[i + 1] = grey ? first : (rows[from + 1] ?? 0);
    data[i + 2] = grey ? first : (rows[from + 2] ?? 0);
    data[i + 3] = alpha ? (rows[from + channels - 1] ?? 0) : 255;
  }
  return { width, height, data };
}

/**
 * How far apart two images are: the share of pixels whose colour (weighted by its opacity, so
 * that two fully transparent pixels are alike whatever their colour) differs by more than
 * `tolerance` in some channel. Images of different sizes differ entirely (1).
 */
export function differingShare(a: Pixels, b: Pixels, tolerance: number): number {
  if (a.width !== b.width || a.height !== b.height) return 1;
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const alphaA = a.data[i + 3] ?? 0;
    const alphaB = b.data[i + 3] ?? 0;
    let far = Math.abs(alphaA - alphaB) > tolerance;
    for (let c = 0; c < 3 && !far; c++) {
      const va = ((a.data[i + c] ?? 0) * alphaA) / 255;
      const vb = ((b.data[i + c] ?? 0) * alphaB) / 255;
      far = Math.abs(va - vb) > tolerance;
    }
    if (far) differing++;
  }
  return differing / (a.width * a.height);
}
