// Metro's settings: Expo's defaults, plus WebAssembly files as assets, so that the web build
// carries the barcode reader's decoder (zxing_reader.wasm) from node_modules as a file of its
// own and serves it from the app's origin (see platform/barcode-reader.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
