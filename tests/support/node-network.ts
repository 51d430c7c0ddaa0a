// Puts Node's own fetch, FormData, Blob and friends back as globals (see environment.js).

type NodeNetwork = Record<string, unknown>;

export function installNodeNetwork(): void {
  const network = (globalThis as { __NODE_NETWORK__?: NodeNetwork }).__NODE_NETWORK__;
  if (!network) throw new Error('tests/support/environment.js is not the test environment');
  for (const [name, value] of Object.entries(network)) {
    if (value !== undefined) {
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
    }
  }
}

export function nodeFetch(): typeof fetch {
  return (globalThis as unknown as { __NODE_NETWORK__: { fetch: typeof fetch } }).__NODE_NETWORK__
    .fetch;
}
