// Node test environment for the React Native preset that keeps Node's real networking: the
// preset's fetch is a stub that sends nothing, so the globals captured here are put back by the
// setup files and tests talk to a real simulator over real HTTP.
const { TestEnvironment } = require('jest-environment-node');

class RealNetworkEnvironment extends TestEnvironment {
  customExportConditions = ['require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    this.global.__NODE_NETWORK__ = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      File: globalThis.File,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
}

module.exports = RealNetworkEnvironment;
