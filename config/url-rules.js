// Rules for the build-time URLs of the app. Plain CommonJS without imports, so that Expo can
// load it while it evaluates app.config.ts; typed by url-rules.d.ts beside it.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

/** Hosts that may be reached over plain http: this machine, and the Android emulator's host. */
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '10.0.2.2']);

/** Removes surrounding white space and one trailing "/" from a configured base URL. */
function resolveBaseUrl(raw) {
  const trimmed = String(raw).trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

function hostOf(authority) {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  if (withoutUser.startsWith('[')) {
    const end = withoutUser.indexOf(']');
    return withoutUser.slice(1, end === -1 ? undefined : end).toLowerCase();
  }
  const colon = withoutUser.indexOf(':');
  return (colon === -1 ? withoutUser : withoutUser.slice(0, colon)).toLowerCase();
}

function isCleartextAllowedHost(host) {
  return CLEARTEXT_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Why a URL may not serve as a build-time endpoint, or null when it may. Plain http is accepted
 * only for loopback hosts and 10.0.2.2, so that a bearer token never travels in the clear.
 */
function urlProblem(url, settingName) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  const host = match ? hostOf(match[2]) : '';
  if (!match || !host) {
    return `${settingName} is not a valid URL: "${url}". Expected for example https://erp.example.com/api/v1.`;
  }
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return null;
  if (scheme === 'http') {
    if (isCleartextAllowedHost(host)) return null;
    return (
      `${settingName} must use https:// for the host "${host}" (got "${url}"). ` +
      'Plain http is allowed only for 127.0.0.1, localhost, ::1 and 10.0.2.2 (the Android emulator), ' +
      'so that the session token never travels in the clear.'
    );
  }
  return `${settingName} must be an https:// URL (got "${url}").`;
}

/** The resolved URL; throws an Error with a clear message when the URL is refused. */
function checkedUrl(raw, settingName) {
  const url = resolveBaseUrl(raw);
  const problem = urlProblem(url, settingName);
  if (problem) throw new Error(problem);
  return url;
}

module.exports = {
  DEFAULT_API_BASE_URL,
  resolveBaseUrl,
  isCleartextAllowedHost,
  urlProblem,
  checkedUrl,
};
