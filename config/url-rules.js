// Rules for the build-time URLs of the app. Plain CommonJS without imports, so that Expo can
// load it while it evaluates app.config.ts; typed by url-rules.d.ts beside it.
//
// The same rules run twice: in Node when app.config.ts is evaluated (the build stops on a
// refused URL), and in the app when config/api.ts and config/tiles.ts load (Hermes on Android,
// the browser on the web). Both judge the URL with the global WHATWG `URL` parser, the one the
// HTTP clients follow: Node's own, Expo's on Hermes (installed before the app's first module),
// the browser's on the web. What they return is the parser's serialisation, so that what the
// app fetches is the very URL that was judged.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

/** Host names that may be reached over plain http, besides 127.0.0.0/8. */
const CLEARTEXT_HOSTS = new Set(['localhost', '[::1]', '::1', '10.0.2.2']);

const CLEARTEXT_NOTE =
  'Plain http is allowed only for 127.0.0.1, localhost, ::1 and 10.0.2.2 (the Android emulator), ' +
  'so that the session token never travels in the clear.';

/** Removes surrounding white space and one trailing "/" from a configured base URL. */
function resolveBaseUrl(raw) {
  const trimmed = String(raw).trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/**
 * Whether `host`, a host name as the URL parser gives it (lower case, IPv4 in dotted decimal,
 * IPv6 in brackets), may be reached over plain http: a loopback address or name, or 10.0.2.2.
 */
function isCleartextAllowedHost(host) {
  const name = String(host).toLowerCase();
  if (CLEARTEXT_HOSTS.has(name)) return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

let parserChecked = false;

/**
 * The global URL parser, once it is known to follow the WHATWG rules that HTTP clients follow.
 * React Native's own URL class reads the host with a pattern and would take
 * "http://evil.example\@127.0.0.1" for 127.0.0.1; without a real parser no URL is accepted.
 */
function whatwgUrl() {
  const Parser = globalThis.URL;
  if (!parserChecked) {
    let sound = false;
    try {
      sound =
        typeof Parser === 'function' &&
        new Parser('http://a.example\\@127.0.0.1/').hostname === 'a.example' &&
        new Parser('http://0x7f.1/').hostname === '127.0.0.1';
    } catch {
      sound = false;
    }
    if (!sound) {
      throw new Error(
        'This runtime has no WHATWG URL parser, so the API and tile URLs cannot be checked.',
      );
    }
    parserChecked = true;
  }
  return Parser;
}

/**
 * The part between "scheme://" and the path of a URL written in the plain form, or null. The
 * parser also takes "http:/host", "http:\\host" and "https:///host", whose host is not what
 * the writer most likely meant; those are not valid URLs here.
 */
function writtenAuthority(url) {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/\\?#]*)/i.exec(url);
  return match && match[1] !== '' ? match[1] : null;
}

/**
 * Whether an authority is written in printable ASCII, also once its %-escapes are decoded.
 * The parser drops tabs and line breaks inside a host without a word, and maps other scripts
 * to ASCII in Node and the browser but not on Hermes; refusing them keeps the build-time and
 * run-time verdicts the same.
 */
function isPlainAscii(authority) {
  const printable = /^[\x21-\x7e]*$/;
  if (!printable.test(authority)) return false;
  try {
    return printable.test(decodeURIComponent(authority));
  } catch {
    // A broken %-escape: the parser refuses such a host anyway.
    return true;
  }
}

/** The serialised URL with any user name and password blanked out, for messages. */
function withoutUserInfo(parsed) {
  const shown = new (whatwgUrl())(parsed.href);
  shown.username = '';
  shown.password = '';
  return shown.href;
}

/** The URL text to repeat in a message: as given, unless it carries a user name or password. */
function shownUrl(url, parsed) {
  return parsed.username || parsed.password ? withoutUserInfo(parsed) : url;
}

/**
 * The judgement of one URL: `{ problem }` with a clear message when it may not serve as an
 * endpoint, else `{ href }`, the parser's serialisation without a "/" that the text did not
 * end with. Plain http is accepted only for loopback hosts and 10.0.2.2, so that a bearer token
 * never travels in the clear.
 */
function judgeUrl(url, settingName) {
  const invalid = {
    problem: `${settingName} is not a valid URL: "${url}". Expected for example https://erp.example.com/api/v1.`,
  };
  const authority = writtenAuthority(url);
  if (authority === null || !isPlainAscii(authority)) return invalid;
  const Parser = whatwgUrl();
  let parsed;
  try {
    parsed = new Parser(url);
  } catch {
    return invalid;
  }
  if (parsed.hostname === '') return invalid;

  const shown = shownUrl(url, parsed);
  if (parsed.protocol === 'http:') {
    if (!isCleartextAllowedHost(parsed.hostname)) {
      return {
        problem:
          `${settingName} must use https:// for the host "${parsed.hostname}" (got "${shown}"). ` +
          CLEARTEXT_NOTE,
      };
    }
  } else if (parsed.protocol !== 'https:') {
    return { problem: `${settingName} must be an https:// URL (got "${shown}").` };
  }
  if (parsed.username || parsed.password) {
    return {
      problem:
        `${settingName} must not carry a user name or password (got "${shown}"): ` +
        'it would be built into the app for anyone to read.',
    };
  }
  if (parsed.search || parsed.hash || url.includes('?') || url.includes('#')) {
    return {
      problem:
        `${settingName} must not have a query or a fragment (got "${shown}"): ` +
        'the paths of the requests are added at its end.',
    };
  }
  const href = parsed.href;
  return { href: href.endsWith('/') && !url.endsWith('/') ? href.slice(0, -1) : href };
}

/** Why a URL may not serve as a build-time endpoint, or null when it may. */
function urlProblem(url, settingName) {
  return judgeUrl(url, settingName).problem ?? null;
}

/**
 * The resolved URL as the parser serialises it (so "HTTP://LOCALHOST:8787/api/v1/" gives
 * "http://localhost:8787/api/v1"); throws an Error with a clear message when it is refused.
 */
function checkedUrl(raw, settingName) {
  const url = resolveBaseUrl(raw);
  const verdict = judgeUrl(url, settingName);
  if (verdict.problem) throw new Error(verdict.problem);
  return verdict.href;
}

module.exports = {
  DEFAULT_API_BASE_URL,
  resolveBaseUrl,
  isCleartextAllowedHost,
  urlProblem,
  checkedUrl,
};
