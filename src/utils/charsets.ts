// The three character sets an addon answer may be read in, decoded strictly.
// A browser's and Node's "latin1" decoder is really windows-1252 (bytes 0x80
// to 0x9F become typographic marks), so Latin-1 and US-ASCII are done here by
// hand: every byte of Latin-1 is the code point of the same number.

export type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

// Standard names and aliases, lower case.
const names: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'latin-1'],
  ['iso8859-1', 'latin-1'],
  ['iso_8859-1', 'latin-1'],
  ['iso_8859-1:1987', 'latin-1'],
  ['iso-ir-100', 'latin-1'],
  ['latin1', 'latin-1'],
  ['latin-1', 'latin-1'],
  ['l1', 'latin-1'],
  ['ibm819', 'latin-1'],
  ['cp819', 'latin-1'],
  ['csisolatin1', 'latin-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/**
 * The character set a "content-type" value names: its "charset" parameter
 * when that names one of the three; "application/json" without a charset is
 * UTF-8; anything else (no type, no charset, another charset) is Latin-1.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin-1';
  const [type = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return names.get(value.toLowerCase()) ?? 'latin-1';
  }
  return type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes strictly: malformed UTF-8, or a byte above 127 under US-ASCII, throws a `CharsetError`. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch {
      throw new CharsetError('The body is not valid UTF-8');
    }
  }
  if (charset === 'us-ascii') {
    for (const b of bytes) if (b > 0x7f) throw new CharsetError('The body is not plain ASCII');
  }
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** Encodes a text in a character set; a character the set lacks throws a `CharsetError`. */
export function encodeText(text: string, charset: Charset): Uint8Array {
  if (charset === 'utf-8') return new TextEncoder().encode(text);
  const limit = charset === 'latin-1' ? 0xff : 0x7f;
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > limit) throw new CharsetError(`The text does not fit ${charset}`);
    out[i] = c;
  }
  return out;
}
