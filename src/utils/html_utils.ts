// Texts from WHMCS may hold HTML character references, sometimes escaped more
// than once. These turn them back into characters before they are shown.

const namedEntities: ReadonlyArray<readonly [string, string]> = [
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&apos;', "'"],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&copy;', '\u00A9'],
  ['&reg;', '\u00AE'],
  ['&trade;', '\u2122'],
  ['&bull;', '\u2022'],
  ['&hellip;', '\u2026'],
  ['&mdash;', '\u2014'],
  ['&ndash;', '\u2013'],
  ['&euro;', '\u20AC'],
  ['&pound;', '\u00A3'],
  ['&yen;', '\u00A5'],
  ['&cent;', '\u00A2'],
  ['&deg;', '\u00B0'],
];

const numericDecEntity = /&#([0-9]+);/g;
const numericHexEntity = /&#x([0-9a-fA-F]+);/g;

const MAX_INT64 = 2n ** 63n - 1n;

function fromCodePoint(match: string, digits: string, radix: 10 | 16): string {
  const value = BigInt(radix === 16 ? `0x${digits}` : digits);
  if (value > MAX_INT64 || value > 0x10ffffn) return match;
  // A lone surrogate stays a single UTF-16 unit, as the string type allows.
  return String.fromCodePoint(Number(value));
}

export const HtmlUtils = {
  /** Unescapes named and numeric references, up to three passes for text escaped several times. */
  unescape(text: string): string {
    if (text === '') return text;
    let out = text;
    for (let pass = 0; pass < 3; pass++) {
      const before = out;
      for (const [reference, replacement] of namedEntities) out = out.split(reference).join(replacement);
      out = out.replace(numericDecEntity, (m, d: string) => fromCodePoint(m, d, 10));
      out = out.replace(numericHexEntity, (m, d: string) => fromCodePoint(m, d, 16));
      if (out === before) break;
    }
    return out;
  },
};
