// Finding credentials in free text: links with credential parameters (also percent-encoded,
// also inside other links), known secret values in any of their usual encodings, bearer
// credentials, and credential members of JSON fragments. Each finder reports ranges of the
// original text; the ranges are then masked together, so one finder never hides text from
// another.
import { REDACTED, isSecretMember, isSecretParam } from './secretNames';
import { knownSecrets } from './secretRegistry';

/** [start, end) in the original text. */
type Range = [number, number];

// ---------------------------------------------------------------------------------------------
// Decoded readings of a text, each character mapped back to the original range it came from,
// so that a secret found in the decoded text is masked where it stands in the original.

interface Reading {
  text: string;
  /** JSON escapes were read: quotes in it no longer tell JSON strings apart. */
  unescaped?: boolean;
  /** Original range of each character; absent for the original text itself. */
  start?: Int32Array;
  end?: Int32Array;
}

const startOf = (r: Reading, i: number) => (r.start ? r.start[i] : i);
const endOf = (r: Reading, i: number) => (r.end ? r.end[i] : i + 1);
const rangeOf = (r: Reading, from: number, to: number): Range => [
  startOf(r, from),
  endOf(r, to - 1),
];

/** A decoded reading, built from its source; decoding never makes a text longer. */
class ReadingBuilder {
  private chars: string[] = [];
  private start: Int32Array;
  private end: Int32Array;

  constructor(
    private readonly source: Reading,
    private readonly unescaping = false,
  ) {
    this.start = new Int32Array(source.text.length);
    this.end = new Int32Array(source.text.length);
  }

  /** Adds text that stands for the source's characters from..to (exclusive). */
  add(text: string, from: number, to: number): void {
    const start = startOf(this.source, from);
    const end = endOf(this.source, to - 1);
    for (let k = 0; k < text.length; k++) {
      this.start[this.chars.length] = start;
      this.end[this.chars.length] = end;
      this.chars.push(text[k]);
    }
  }

  build(): Reading {
    const length = this.chars.length;
    return {
      text: this.chars.join(''),
      unescaped: this.unescaping || this.source.unescaped,
      start: this.start.subarray(0, length),
      end: this.end.subarray(0, length),
    };
  }
}

function hexByteAt(text: string, i: number): number {
  if (text.charCodeAt(i) !== 0x25) return -1;
  const hex = text.slice(i + 1, i + 3);
  return /^[0-9A-Fa-f]{2}$/.test(hex) ? parseInt(hex, 16) : -1;
}

/** Bytes of the UTF-8 sequence that the byte opens; 0 for none or no byte. */
function utf8Length(lead: number): number {
  if (lead < 0) return 0;
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** One round of percent-decoding (UTF-8), with "+" as a space where `plusIsSpace`. */
function percentDecoded(source: Reading, plusIsSpace: boolean): Reading | null {
  const { text } = source;
  if (!text.includes('%') && !(plusIsSpace && text.includes('+'))) return null;
  const out = new ReadingBuilder(source);
  for (let i = 0; i < text.length;) {
    const lead = hexByteAt(text, i);
    const size = utf8Length(lead);
    if (size) {
      let point = size === 1 ? lead : lead & (0xff >> (size + 1));
      let whole = true;
      for (let k = 1; k < size && whole; k++) {
        const next = hexByteAt(text, i + 3 * k);
        whole = next >= 0 && (next & 0xc0) === 0x80;
        point = (point << 6) | (next & 0x3f);
      }
      if (whole && point <= 0x10ffff) {
        out.add(String.fromCodePoint(point), i, i + 3 * size);
        i += 3 * size;
        continue;
      }
    }
    out.add(plusIsSpace && text[i] === '+' ? ' ' : text[i], i, i + 1);
    i += 1;
  }
  return out.build();
}

const JSON_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** One round of JSON string unescaping. */
function jsonUnescaped(source: Reading): Reading | null {
  const { text } = source;
  if (!text.includes('\\')) return null;
  const out = new ReadingBuilder(source, true);
  for (let i = 0; i < text.length;) {
    if (text[i] === '\\') {
      const next = text[i + 1];
      if (next !== undefined && Object.hasOwn(JSON_ESCAPES, next)) {
        out.add(JSON_ESCAPES[next], i, i + 2);
        i += 2;
        continue;
      }
      const hex = text.slice(i + 2, i + 6);
      if (next === 'u' && /^[0-9A-Fa-f]{4}$/.test(hex)) {
        out.add(String.fromCharCode(parseInt(hex, 16)), i, i + 6);
        i += 6;
        continue;
      }
    }
    out.add(text[i], i, i + 1);
    i += 1;
  }
  return out.build();
}

const DECODINGS = [
  (r: Reading) => percentDecoded(r, false),
  (r: Reading) => percentDecoded(r, true),
  jsonUnescaped,
];
/** Enough for a JSON body inside a link inside a link, and the like. */
const MAX_DECODING_ROUNDS = 4;
const MAX_READINGS = 24;

/** The text and its decoded readings: percent-decoded, JSON-unescaped, and repeats of both. */
function readingsOf(text: string): Reading[] {
  const readings: Reading[] = [{ text }];
  if (!/[%+\\]/.test(text)) return readings;
  const seen = new Set([text]);
  let round: Reading[] = readings.slice();
  for (let n = 0; n < MAX_DECODING_ROUNDS && round.length > 0; n++) {
    const next: Reading[] = [];
    for (const reading of round) {
      for (const decode of DECODINGS) {
        const decoded = readings.length < MAX_READINGS ? decode(reading) : null;
        if (decoded && !seen.has(decoded.text)) {
          seen.add(decoded.text);
          readings.push(decoded);
          next.push(decoded);
        }
      }
    }
    round = next;
  }
  return readings;
}

// ---------------------------------------------------------------------------------------------
// Finders over a reading.

function knownSecretRanges(reading: Reading, secrets: readonly string[], found: Range[]): void {
  for (const secret of secrets) {
    for (
      let at = reading.text.indexOf(secret);
      at >= 0;
      at = reading.text.indexOf(secret, at + 1)
    ) {
      found.push(rangeOf(reading, at, at + secret.length));
    }
  }
}

// A credential runs to the next blank or a character that cannot be part of it in running text.
const CREDENTIAL = `[^\\s"'\\\\,;<>]+`;
const BEARER = new RegExp(`\\bBearer[ \\t]+(${CREDENTIAL})`, 'gi');
const SCHEME = '(?:bearer|basic|digest|token)';
const AUTHORIZATION = new RegExp(
  `\\b(?:proxy-)?authorization["']?[ \\t]*[:=][ \\t]*["']?(?:${SCHEME}[ \\t]+|(?!${SCHEME}\\b))(${CREDENTIAL})`,
  'gi',
);

function credentialRanges(reading: Reading, found: Range[]): void {
  for (const pattern of [BEARER, AUTHORIZATION]) {
    for (const match of reading.text.matchAll(pattern)) {
      const value = match[1];
      const at = (match.index ?? 0) + match[0].length - value.length;
      if (value !== REDACTED) found.push(rangeOf(reading, at, at + value.length));
    }
  }
}

// A member name in a JSON fragment, possibly escaped inside another JSON string (\"name\":).
// It starts after a character that is no backslash, so a long run of them is tried once.
const JSON_MEMBER = /(?<!\\)(\\*)"([^"\\\r\n]{1,100})\1"[ \t\r\n]*:[ \t\r\n]*/g;
const JSON_LITERAL = /[^\s,}\]\\"]+/y;

/**
 * Where the JSON string that opened before `from` ends, at the escaping depth whose quotes carry
 * `escapes` backslashes: a quote closes it when the run of backslashes before it is `escapes`
 * long, modulo 2 * (escapes + 1); other runs belong to the string's own content.
 */
function jsonStringEnd(text: string, from: number, escapes: number): number {
  for (let quote = text.indexOf('"', from); quote >= 0; quote = text.indexOf('"', quote + 1)) {
    let run = 0;
    while (quote - run - 1 >= from && text[quote - run - 1] === '\\') run++;
    if (run % (2 * (escapes + 1)) === escapes) return quote - escapes;
  }
  return text.length;
}

function jsonMemberRanges(reading: Reading, found: Range[]): void {
  const { text } = reading;
  if (!text.includes('"')) return;
  JSON_MEMBER.lastIndex = 0;
  for (let match = JSON_MEMBER.exec(text); match; match = JSON_MEMBER.exec(text)) {
    if (!isSecretMember(match[2])) continue;
    const escapes = match[1].length;
    const at = JSON_MEMBER.lastIndex;
    if (text.startsWith(`${match[1]}"`, at)) {
      const from = at + escapes + 1;
      const to = jsonStringEnd(text, from, escapes);
      if (to > from) found.push(rangeOf(reading, from, to));
      JSON_MEMBER.lastIndex = Math.min(text.length, to + escapes + 1);
    } else {
      JSON_LITERAL.lastIndex = at;
      const literal = JSON_LITERAL.exec(text);
      if (literal && literal[0] !== 'null') {
        found.push(rangeOf(reading, at, at + literal[0].length));
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Credential parameters, found by their decoded names. A character may stand percent-encoded
// once or more ("%26", "%2526"); a parameter's value ends at a "&" or "#" encoded no deeper than
// its "=", so the value of a link carried inside another link ends at "%26", while "%26" inside
// a plain link's value is part of it.

const ENCODED_CHAR = /%((?:25)*)([0-9A-Fa-f]{2})/y;
/** Characters that end a parameter name when reading back from its "=". */
const NAME_BOUNDARY = new Set('&?#=;,"\'<>()[]{}|\\/:');
const MAX_NAME_LENGTH = 200;
const BLANK_OR_INVISIBLE = /[\s\p{Cc}\p{Cf}]/gu;
const INVISIBLE = /[\p{Cf}\0-\x08\x0e-\x1f\x7f-\x9f]/gu;
const PLAIN_BLANK = /[ \t\n\r\f\v]/;

/**
 * A name that a parser would read as a credential parameter, where blanks and control
 * characters may have slipped in: with all of them left out, or its last blank-separated word.
 */
function isSecretParamName(name: string): boolean {
  if (isSecretParam(name.replace(BLANK_OR_INVISIBLE, ''))) return true;
  const words = name.replace(INVISIBLE, '').split(/\s+/);
  return isSecretParam(words[words.length - 1]);
}

function paramRanges(text: string, found: Range[]): void {
  if (!text.includes('=') && !/%(?:25)*3D/i.test(text)) return;
  const chars: string[] = [];
  const depths: number[] = [];
  const starts: number[] = [];
  for (let i = 0; i < text.length;) {
    starts.push(i);
    ENCODED_CHAR.lastIndex = i;
    const encoded = text.charCodeAt(i) === 0x25 ? ENCODED_CHAR.exec(text) : null;
    if (encoded) {
      chars.push(String.fromCharCode(parseInt(encoded[2], 16)));
      depths.push(encoded[1].length / 2 + 1);
      i += encoded[0].length;
    } else {
      chars.push(text[i]);
      depths.push(0);
      i += 1;
    }
  }
  starts.push(text.length);

  for (let k = 0; k < chars.length; k++) {
    if (chars[k] !== '=') continue;
    let first = k;
    while (first > 0 && k - first < MAX_NAME_LENGTH && !NAME_BOUNDARY.has(chars[first - 1])) {
      first--;
    }
    if (!isSecretParamName(chars.slice(first, k).join(''))) continue;
    const depth = depths[k];
    let end = k + 1;
    while (
      end < chars.length &&
      !((chars[end] === '&' || chars[end] === '#') && depths[end] <= depth) &&
      !(depths[end] === 0 && PLAIN_BLANK.test(chars[end]))
    ) {
      end++;
    }
    if (end > k + 1) found.push([starts[k + 1], starts[end]]);
    k = end;
  }
}

// ---------------------------------------------------------------------------------------------

/** Room after the cut for what may still hide the start of a secret before it. */
function windowMargin(secrets: readonly string[]): number {
  return 256 + 24 * (secrets[0]?.length ?? 0);
}

function credentialRangesOf(text: string): Range[] {
  const secrets = knownSecrets();
  const found: Range[] = [];
  paramRanges(text, found);
  for (const reading of readingsOf(text)) {
    knownSecretRanges(reading, secrets, found);
    credentialRanges(reading, found);
    // escaped JSON is read in the original, where its escapes still mark where strings end
    if (!reading.unescaped) jsonMemberRanges(reading, found);
  }
  return found;
}

/**
 * The text with its credentials masked, cut to at most `limit` characters of the original (a
 * secret across the cut is masked whole) with a note of how much was left off.
 */
export function maskCredentials(text: string, limit: number): string {
  const cut = Math.min(text.length, limit);
  const window = text.length > cut ? text.slice(0, cut + windowMargin(knownSecrets())) : text;
  const ranges = credentialRangesOf(window).sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (let i = 0; i < ranges.length && ranges[i][0] < cut; i++) {
    const start = ranges[i][0];
    let end = ranges[i][1];
    // overlapping and touching ranges are masked as one
    while (i + 1 < ranges.length && ranges[i + 1][0] <= end) end = Math.max(end, ranges[++i][1]);
    if (end <= at) continue;
    out += text.slice(at, Math.max(at, start)) + REDACTED;
    at = end;
  }
  if (at < cut) out += text.slice(at, cut);
  if (text.length > Math.max(at, cut)) {
    out += `… [${text.length - Math.max(at, cut)} more characters]`;
  }
  return out;
}
