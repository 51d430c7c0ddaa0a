// The guard of the simulator's control routes (/__sim): they reset the state, add faults and
// read the request log, so they answer only requests meant for this machine. Listening on the
// loopback interface is not enough on its own: a web page can reach 127.0.0.1 from the
// browser, either straight (a cross-origin request, which carries an Origin header) or through
// a name of its own that it re-points at 127.0.0.1 (DNS rebinding, which carries that name in
// the Host header). Tests, the benchmark and curl send no Origin and pass.
import type { Context, MiddlewareHandler } from 'hono';

import { fail } from './http';

/** Whether `host` (a host name or address, IPv6 without brackets) is a loopback one. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '::1') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Whether a Host header names this machine: localhost, 127.x.x.x or [::1], with or without a
 * port. The header is read as browsers write it; other spellings of a loopback address (such
 * as 2130706433) are refused.
 */
export function isLoopbackHostHeader(header: string | undefined): boolean {
  if (header === undefined) return false;
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*))(?::(\d{1,5}))?$/.exec(header);
  if (!match) return false;
  const [, ipv6, name, port] = match;
  if (port !== undefined && Number(port) > 65535) return false;
  return ipv6 !== undefined ? ipv6 === '::1' : isLoopbackHost(name!);
}

/** The origin (scheme, host and port) of an http URL in its normal form, or null. */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The reason to refuse a control request, or null when it may pass. */
export function controlRequestProblem(
  host: string | undefined,
  origin: string | undefined,
): string | null {
  if (!isLoopbackHostHeader(host)) {
    return (
      `The simulator's control routes answer only requests addressed to this machine ` +
      `(Host localhost, 127.x.x.x or [::1]); this one was addressed to ` +
      `${host === undefined ? 'no host' : `"${host}"`}.`
    );
  }
  if (origin === undefined) return null;
  // The simulator speaks plain http, so it is reached at http:// and the Host it was sent to.
  const own = originOf(`http://${host}`);
  if (own !== null && originOf(origin) === own) return null;
  return (
    `The simulator's control routes do not answer cross-origin browser requests: ` +
    `the Origin "${origin}" is not the simulator's own (${own}).`
  );
}

/** Answers 403 for a control request from elsewhere than this machine's own tools and pages. */
export function guardControlRoutes(): MiddlewareHandler {
  return async (c: Context, next) => {
    const problem = controlRequestProblem(c.req.header('host'), c.req.header('origin'));
    if (problem) return fail(c, 403, 'FORBIDDEN', problem);
    await next();
  };
}
