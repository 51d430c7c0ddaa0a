// The local suite simulator: a real HTTP server that speaks the suite's API under /api/v1 over an
// in-memory state, plus control routes under /__sim for tests and the demo. It listens on the
// loopback interface only: it hands out tokens and anyone who reaches /__sim can reset it, and
// /__sim answers only requests addressed to this machine that no other web page sent.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';

import { guardControlRoutes, isLoopbackHost } from './control-guard';
import type { AnyArea } from './area';
import { AREAS } from './areas';
import { API_PREFIX, controlRoutes, injectFaults, recordRequests } from './control';
import { fail, refuseOversizedBodies, type SimEnv } from './http';
import { honourIdempotencyKeys } from './idempotency';
import { defaultSeed } from './seed';
import { DEFAULT_TOKEN_TTL_MS, SimState, type SimSeed } from './state';
import { serveWebBuild } from './static';
import { TILE_PREFIX, tileRoutes } from './tiles';

export type { FaultSpec, LoggedRequest, SimSeed } from './state';
export type { ReceivedCrash } from './areas/platform/types';
export { SimState, resetState } from './state';

export type AppOptions = {
  /**
   * A folder holding a web build to serve from the same origin: its files, and index.html for
   * any other GET outside /api/v1, /__sim and the map tiles.
   */
  webRoot?: string;
};

/** The simulator as a Hono app over `state`, for mounting in another server. */
export function buildApp(state: SimState<AnyArea>, options: AppOptions = {}): Hono<SimEnv> {
  const app = new Hono<SimEnv>();

  // Only the control routes check the Host and Origin. The API and the web build answer any
  // Host: the Android emulator reaches them as 10.0.2.2, and they serve only the seed that is
  // published with the repository.
  const control = new Hono<SimEnv>();
  control.use('*', guardControlRoutes());
  control.route('/', controlRoutes(state));
  app.route('/__sim', control);

  const api = new Hono<SimEnv>();
  api.use('*', recordRequests(state));
  api.use('*', injectFaults(state));
  api.use('*', refuseOversizedBodies());
  // After the faults: a status fault answers before any key is taken, and a dropped answer is
  // kept for its key like any other.
  api.use('*', honourIdempotencyKeys(state));
  for (const area of state.areas) {
    api.route(
      area.base,
      area.routes(state, () => state.storeOf(area)),
    );
  }
  app.route(API_PREFIX, api);

  // Map tiles live at the origin, outside the API and its request log.
  app.route(TILE_PREFIX, tileRoutes(state));

  const { webRoot } = options;
  if (webRoot !== undefined) {
    // Hono answers HEAD through the GET routes.
    app.get('*', async (c, next) => {
      const path = c.req.path;
      const reserved = [API_PREFIX, '/__sim', TILE_PREFIX].some(
        (prefix) => path === prefix || path.startsWith(`${prefix}/`),
      );
      if (reserved) return next();
      const answer = await serveWebBuild(c, webRoot);
      return answer ?? next();
    });
  }

  app.notFound((c) =>
    fail(c, 404, 'NOT_FOUND', `There is nothing at ${c.req.method} ${c.req.path}.`),
  );
  app.onError((error, c) => {
    console.error('[simulator] request failed:', c.req.method, c.req.path, error);
    return fail(c, 500, 'SERVER_ERROR', 'Something went wrong on the server. Please try again.');
  });
  return app;
}

export type SimulatorOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A loopback address; default "127.0.0.1". */
  host?: string;
  seed?: SimSeed;
  /** Lifetime of issued tokens; default 15 minutes. */
  tokenTtlMs?: number;
  /** The areas served; default all of AREAS. */
  areas?: readonly AnyArea[];
} & AppOptions;

export type RunningSimulator = {
  /** Origin, such as http://127.0.0.1:8787. */
  url: string;
  /** url + "/api/v1". */
  apiUrl: string;
  state: SimState<AnyArea>;
  close(): Promise<void>;
};

/** How long an idle keep-alive connection to the simulator stays open. */
export const KEEP_ALIVE_MS = 60_000;

export async function createSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) {
    throw new Error(
      `The simulator listens on the loopback interface only; "${host}" is not a loopback address.`,
    );
  }
  const state = new SimState(options.seed ?? defaultSeed, {
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    areas: options.areas ?? AREAS,
  });
  const app = buildApp(state, { webRoot: options.webRoot });
  // Leave the process's Request and Response alone: the simulator often runs inside a test
  // process whose own code uses them.
  const server = createAdaptorServer({
    fetch: app.fetch,
    hostname: host,
    overrideGlobalObjects: false,
  }) as Server;
  // An idle keep-alive connection stays open for a minute, not Node's 5 s. A client drops an idle
  // connection a little before the time the server names; one whose event loop lags by more
  // than that margin (a test process under load) could otherwise send a request on a connection
  // the server is just closing, and see "other side closed".
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = KEEP_ALIVE_MS + 1000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      state.cancelWaits();
      server.close(() => resolve());
      // Idle keep-alive connections would hold close() open until they time out.
      server.closeAllConnections?.();
    });
    return closing;
  };

  return { url, apiUrl: `${url}${API_PREFIX}`, state, close };
}
