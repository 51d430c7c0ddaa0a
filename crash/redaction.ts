// Removing credentials from texts and data before they leave the app's hands: crash reports and
// the API client's failure log both go through here. Imports nothing of the app, so that any
// module (the API client included) can use it without an import circle.

export const TEXT_CAP = 16000;
export const REDACTED = '[redacted]';

/** Words that mark a piece as secret wherever they stand in it. */
const WORDS = [
  'password',
  'passwd',
  'passphrase',
  'pwd',
  'secret',
  'token',
  'authorization',
  'bearer',
  'cookie',
  'credential',
  'signature',
  // Two-part words may have one space, "_" or "-" between their parts.
  'api[ _-]?key',
  'access[_-]?key',
  'private[_-]?key',
  'sess(?:ion)?[_-]?id',
];

/**
 * Names that are secret only as the name of a value ("pass=", "pin: 1234", "session=…",
 * "account_number": …): as plain words ("passport", "spin", "session expired", "your account")
 * they are kept. The name must not follow a letter, so "bypass=" and "spin=" are kept too.
 */
const VALUE_NAMES = [
  'pass(?:code)?',
  'pin',
  'session',
  'iban',
  'card[ _-]?number',
  'bank[ _-]?account(?:[ _-]?(?:number|no))?',
  'account[ _-]?(?:number|no)',
];

/**
 * Matched anywhere in a piece, in any case. A value name counts only when a ":" or "=" follows
 * it (after at most one closing quote), and is then matched without that separator.
 */
export const REDACTION_PATTERN = new RegExp(
  `${WORDS.join('|')}|(?:^|[^a-z])(?:${VALUE_NAMES.join('|')})(?=["'\`]?\\s*[:=])`,
  'i',
);

/** A JSON web token: three base64url segments, the first (the header) starting "eyJ". */
export const JWT_PATTERN = /eyJ[\w-]+\.[\w-]+\.[\w-]*/;

/**
 * Secret keys of payment and service providers, recognised by their prefixes: secret and
 * restricted keys ("sk_live_…", "rk_test_…", as Stripe, Paystack and Yoco issue them), webhook
 * signing secrets, GitHub and Slack tokens, AWS access key ids and Google API keys. Publishable
 * keys ("pk_live_…") are public by design and kept.
 */
export const PROVIDER_KEY_PATTERN =
  /(?:^|[^A-Za-z0-9])(?:[sr]k_(?:live|test)_[0-9A-Za-z]{8,}|whsec_[0-9A-Za-z]{16,}|gh[pousr]_[0-9A-Za-z]{20,}|github_pat_\w{20,}|xox[abeprs]-[0-9A-Za-z-]{10,}|AKIA[0-9A-Z]{16}|AIza[0-9A-Za-z_-]{35})/;

/** "Basic" and the text after it that may be base64 of "user:password". */
const BASIC_SCHEME = /(?:^|[^a-z])basic\s+([A-Za-z0-9+/]{4,}={0,2})(?![A-Za-z0-9+/=])/gi;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Whether the base64 text decodes to printable bytes holding a ":", as "user:password" does
 * (so "Basic dXNlcjpwYXNz" is a credential and "Basic salary" is not).
 */
function decodesToUserAndPassword(text: string): boolean {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.replace(/=+$/, '')) {
    buffer = ((buffer << 6) | BASE64.indexOf(char)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes.includes(0x3a) && bytes.every((byte) => byte >= 0x20 && byte !== 0x7f);
}

function holdsBasicCredential(piece: string): boolean {
  for (const match of piece.matchAll(BASIC_SCHEME)) {
    if (decodesToUserAndPassword(match[1] ?? '')) return true;
  }
  return false;
}

/** Whether the piece holds a redaction word or a value that is a secret by its form alone. */
export function holdsSecret(piece: string): boolean {
  return (
    REDACTION_PATTERN.test(piece) ||
    JWT_PATTERN.test(piece) ||
    PROVIDER_KEY_PATTERN.test(piece) ||
    holdsBasicCredential(piece)
  );
}

const REDACTION_WORDS = new RegExp(REDACTION_PATTERN.source, 'gi');

/**
 * What may follow a redaction word when the piece names a key but holds none of its value: the
 * rest of the key's name, closing quotes, a separator and the opening of a value that goes on
 * in the next piece ("token": then a line break, password= at the end of a fragment, a header
 * name and nothing after it, "secret": { with the object on the following lines).
 */
const VALUE_FOLLOWS = /^[\w.-]*["'`]*\s*[:=]?\s*(["'`]|[[{])?\s*$/;

/**
 * A frame of a script or component stack ("    at f (a.js:1:2)", "    in ClockScreen"). A message
 * that ends in a redaction word ("Failed to refresh token") is followed by its stack, not by a
 * value, so a frame never counts as the value of the piece before it.
 */
const STACK_FRAME = /^\s+(?:at|in)\s+\S/;

/** A header line ("Authorization: Bearer …", "Set-Cookie: …"): a field name at the start, a colon. */
const HEADER_LINE = /^[A-Za-z][\w-]*:/;

/** A folded header line: the header's value goes on after a space or tab at the line's start. */
const CONTINUATION = /^[ \t]/;

type Opening = 'none' | 'value' | 'block';

/** Whether the piece ends in a key whose value comes in the next piece, or in a block. */
function opening(piece: string): Opening {
  let end = -1;
  for (const match of piece.matchAll(REDACTION_WORDS)) end = match.index + match[0].length;
  if (end < 0) return 'none';
  const tail = VALUE_FOLLOWS.exec(piece.slice(end));
  if (!tail) return 'none';
  return tail[1] === '{' || tail[1] === '[' ? 'block' : 'value';
}

function bracketBalance(piece: string): number {
  let balance = 0;
  for (const char of piece) {
    if (char === '{' || char === '[') balance += 1;
    else if (char === '}' || char === ']') balance -= 1;
  }
  return balance;
}

/**
 * Splits the text at every line feed and "&" and replaces by "[redacted]" every piece that holds
 * a redaction word or a secret recognised by its form (a JSON web token, a provider's secret
 * key, Basic credentials), every piece that carries the value of a key named at the end of the
 * piece before it (blank pieces between them are skipped and a stack frame ends the wait; a
 * value that opens an object or a list is redacted up to its closing bracket), and the folded
 * lines (starting with a space or tab) that continue a redacted header line. Joins the pieces
 * with line feeds. Applying it to its own output changes nothing: the pieces it keeps hold no
 * secret, so none of them names a key whose value would follow or starts a header whose lines
 * go on.
 */
function redactPieces(text: string): string {
  let valuePending = false;
  let blockDepth = 0;
  let headerFolds = false;
  return text
    .split(/\n|&/)
    .map((piece) => {
      if (STACK_FRAME.test(piece)) {
        valuePending = false;
        blockDepth = 0;
        headerFolds = false;
      }
      const blank = piece.trim() === '';
      const folded = headerFolds && !blank && CONTINUATION.test(piece);
      headerFolds = folded;
      let secret = holdsSecret(piece) || folded || (!blank && (valuePending || blockDepth > 0));
      if (!blank) valuePending = false;
      if (blockDepth > 0) {
        blockDepth = Math.max(0, blockDepth + bracketBalance(piece));
        if (blockDepth > 0) return secret ? REDACTED : piece;
      }
      const opens = opening(piece);
      if (opens === 'value') valuePending = true;
      if (opens === 'block') blockDepth = 1;
      secret ||= opens !== 'none';
      if (secret && HEADER_LINE.test(piece)) headerFolds = true;
      return secret ? REDACTED : piece;
    })
    .join('\n');
}

/**
 * The text with every piece that holds a secret replaced, at most TEXT_CAP characters long.
 * Each piece is judged whole (a secret past the cap still redacts its piece), and the text as
 * cut is judged again until nothing changes, since the kept start of a long harmless token can
 * read as a secret of its own; so redacting a redacted text changes nothing.
 */
export function redact(text: string): string {
  const whole = redactPieces(text);
  // Uncut, the pieces kept are judged already.
  if (whole.length <= TEXT_CAP) return whole;
  let out = whole.slice(0, TEXT_CAP);
  for (let pass = 0; pass < 4; pass += 1) {
    const again = redactPieces(out).slice(0, TEXT_CAP);
    if (again === out) break;
    out = again;
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a key's name names a secret, as it would when written "name=value". */
function namesSecret(key: string): boolean {
  return REDACTION_PATTERN.test(`${key}=`);
}

const DEPTH_CAP = 16;

function redactValue(value: unknown, ancestors: Set<object>, depth: number): unknown {
  if (typeof value === 'string') return redact(value);
  // A bigint would make the value impossible to write as JSON.
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (ancestors.has(value)) return '[circular]';
  if (depth >= DEPTH_CAP) return '[nested too deep]';
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    // What JSON.stringify would write (a URL's text, a date's), redacted like the rest.
    let written: unknown;
    try {
      written = toJSON.call(value);
    } catch {
      return undefined;
    }
    if (written === value) return undefined;
    return redactValue(written, new Set([...ancestors, value]), depth + 1);
  }
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, ancestors, depth + 1));
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      if (namesSecret(key)) copy[key] = REDACTED;
      else copy[redact(key)] = redactValue(item, ancestors, depth + 1);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * A copy of any JSON-like value in which every text (nested ones too, and key names) is
 * redacted and the value of every key whose name names a secret is "[redacted]", whatever it
 * is. Other values are kept; a circular reference becomes "[circular]". Applying it to its own
 * output changes nothing.
 */
export function redactData(value: unknown): unknown {
  return redactValue(value, new Set(), 0);
}

/** `redactData` for a report's context: always an object. */
export function redactContext(context: Record<string, unknown>): Record<string, unknown> {
  const redacted = redactData(context);
  return isRecord(redacted) ? redacted : {};
}
