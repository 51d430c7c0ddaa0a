// The barcode reader of the browser build. expo-camera's web scanner decodes with the
// `barcode-detector` package (ZXing compiled to WebAssembly), which by default fetches its
// decoder, zxing_reader.wasm, from a public CDN the first time it reads. The app has to scan on
// a network that reaches only the suite's server, so the build carries the decoder itself
// (metro.config.js makes .wasm files assets: the export copies it out of node_modules) and the
// reader is pointed at that copy before the camera starts.
//
// The reader keeps its settings in the module that expo-camera imports as `barcode-detector`.
// This file imports the same specifier, and the same way (on demand), so that both share one
// instance in one chunk of its own: imported statically here it would be a module shared by two
// on-demand chunks, which the export moves into the chunk every page loads at start-up. The web
// export's check in scripts/web-build.ts refuses a build that carries two copies of it.
import readerWasmPath from 'zxing-wasm/reader/zxing_reader.wasm';

let preparing: Promise<void> | null = null;

/** The decoder's address in this build, absolute on the page's origin. */
export function readerWasmUrl(): string {
  return new URL(readerWasmPath, globalThis.location?.href ?? 'http://localhost/').href;
}

/** Points the reader at the build's own decoder; once, before the camera starts. */
export function prepareBarcodeReader(): Promise<void> {
  preparing ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? readerWasmUrl() : prefix + file,
        },
        fireImmediately: false,
      });
    },
    (error: unknown) => {
      // A chunk that failed to load may load on the next try.
      preparing = null;
      throw error;
    },
  );
  return preparing;
}
