// Metro's settings: Expo's defaults, plus WebAssembly files as assets, so that the web build
// carries the barcode reader's decoder (zxing_reader.wasm) from node_modules as a file of its
// own and serves it from the app's origin (see platform/barcode-reader.web.ts).
//
// The app uses neither animations on the UI thread nor native gestures. npm still installs
// react-native-reanimated, react-native-gesture-handler and react-native-worklets, as peers of
// the router's drawer (which the app does not use), and the router's native toolbar loads
// react-native-worklets whenever it resolves. They are kept out of the bundles here (a `require`
// of them inside try/catch then throws at run time, as if they were not installed) and out of
// the native build by `expo.autolinking.exclude` in package.json.
const { getDefaultConfig } = require('expo/metro-config');

const LEFT_OUT = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-worklets',
];

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const left = LEFT_OUT.find((name) => moduleName === name || moduleName.startsWith(`${name}/`));
  if (left) {
    throw new Error(`${left} is left out of the app's bundles (see metro.config.js).`);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser each module the bundle holds is run where it is first used rather than when the
// module that imports it loads (inline requires), so that a start runs only what its first
// screens need: on a phone-like browser profile this brought the sign-in form about 8 % sooner.
// Expo's production serializer keeps in place the requires of modules that their packages mark
// as having side effects. Of the app's own modules only startup/app-start.ts does work as it
// loads, and it is imported for that alone (an import without names, which stays where it is).
// The Android bundle keeps its imports as they are: there the same change made the Hermes
// bytecode 31 KB larger, and its start-up cannot be measured without a device.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};

module.exports = config;
