// Expo's defaults: the blank app resolves every package from its own node_modules (installed by
// `npm run bench` from its package-lock.json when missing), as a freshly created app would.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
