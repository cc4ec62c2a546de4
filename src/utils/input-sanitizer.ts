// Character references decoded by name; nbsp becomes an ordinary space so text wraps normally.
const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  copy: '\u00A9',
  reg: '\u00AE',
  trade: '\u2122',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201A',
  ldquo: '\u201C',
  rdquo: '\u201D',
  bdquo: '\u201E',
  bull: '\u2022',
  hellip: '\u2026',
  prime: '\u2032',
  euro: '\u20AC',
  pound: '\u00A3',
  yen: '\u00A5',
  cent: '\u00A2',
  sect: '\u00A7',
  para: '\u00B6',
  deg: '\u00B0',
  plusmn: '\u00B1',
  times: '\u00D7',
  divide: '\u00F7',
  laquo: '\u00AB',
  raquo: '\u00BB',
  middot: '\u00B7',
  frac12: '\u00BD',
  frac14: '\u00BC',
  frac34: '\u00BE',
  iexcl: '\u00A1',
  iquest: '\u00BF',
};

const MAX_CODE_POINT = 0x10ffff;
const NUMERIC_REF = /&#(?:x([0-9a-fA-F]+)|(\d+));/g;
const NAMED_REF = /&([a-zA-Z0-9]+);/g;
const SCRIPT_ELEMENT = /<script[^>]*>[\s\S]*?<\/script>/gi;
const EVENT_HANDLER = /\bon\w+\s*=\s*["'][^"']*["']/gi;
const SCRIPT_SCHEME = /javascript\s*:/gi;
const STYLE_OR_HEAD = /<(?:style|head)[^>]*>[\s\S]*?<\/(?:style|head)>/gi;
const COMMENT = /<!--[\s\S]*?-->/g;
const NAMESPACED_TAG = /<\/?\w+:[^>]*>/gi;
const STYLE_ATTRIBUTE = /style=(["'])([\s\S]*?)\1/gi;
const DROPPED_DECLARATIONS = [
  /font-family\s*:[^;]+;?/gi,
  /(?<![a-z-])color\s*:[^;]+;?/gi,
  /background(?:-color)?\s*:[^;]+;?/gi,
  /mso-[^;]+;?/gi,
];
const ANY_TAG = /<[a-zA-Z/][^>]*>/;

// Markup that stands for layout becomes line breaks and bullets before the tags go.
const TEXT_LAYOUT: readonly [RegExp, string][] = [
  [STYLE_OR_HEAD, ''],
  [COMMENT, ''],
  [/<br\s*\/?>/gi, '\n'],
  [/<\/p>/gi, '\n\n'],
  [/<p[^>]*>/gi, '\n'],
  [/<\/div>/gi, '\n'],
  [/<div[^>]*>/gi, '\n'],
  [/<\/li>/gi, '\n'],
  [/<li[^>]*>/gi, '\u2022 '],
  [/<\/tr>/gi, '\n'],
  [/<\/h[1-6]>/gi, '\n\n'],
  [/<h[1-6][^>]*>/gi, '\n'],
  [/<[^>]*>/g, ''],
];

function decodeNumeric(match: string, hex: string | undefined, dec: string | undefined): string {
  const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec ?? '', 10);
  if (!Number.isSafeInteger(code) || code < 0 || code > MAX_CODE_POINT) return match;
  return String.fromCodePoint(code);
}

/**
 * Text from the server or the user, turned into plain text (or, for `cleanHtml`, a tidied
 * fragment). None of these functions throws, and none of them makes markup safe to render:
 * backend HTML reaches the page only through `BackendHtml`, which sanitises with an allow-list.
 */
export const InputSanitizer = {
  /** Plain text for display and storage: markup as line breaks, spaces folded. */
  sanitize(text: string | null | undefined): string {
    if (!text) return '';
    return InputSanitizer.stripHtml(text)
      .replace(/[^\S\n]+/g, ' ')
      .split('\n')
      .map((line) => line.trim())
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  },

  stripHtml(text: string): string {
    if (!text) return '';
    let out = InputSanitizer.stripScripts(InputSanitizer.decodeHtmlEntities(text));
    for (const [pattern, replacement] of TEXT_LAYOUT) out = out.replace(pattern, replacement);
    return InputSanitizer.decodeHtmlEntities(out);
  },

  stripScripts(text: string): string {
    return text.replace(SCRIPT_ELEMENT, '').replace(EVENT_HANDLER, '').replace(SCRIPT_SCHEME, '');
  },

  /** Up to three passes, so text encoded up to three times over comes out plain. */
  decodeHtmlEntities(text: string): string {
    if (!text) return '';
    let out = text;
    for (let pass = 0; pass < 3 && out.includes('&'); pass++) {
      const next = out
        .replace(NUMERIC_REF, decodeNumeric)
        .replace(NAMED_REF, (match, name: string) => namedEntities[name.toLowerCase()] ?? match);
      if (next === out) break;
      out = next;
    }
    return out;
  },

  /**
   * A tidied fragment: scripts, comments, style and head elements, office tags and colour and
   * font declarations removed. Not safe for the DOM on its own (it is a pattern blacklist);
   * `BackendHtml` runs it through the allow-list sanitiser.
   */
  cleanHtml(text: string): string {
    if (!text) return '';
    return InputSanitizer.stripScripts(InputSanitizer.decodeHtmlEntities(text))
      .replace(COMMENT, '')
      .replace(STYLE_OR_HEAD, '')
      .replace(NAMESPACED_TAG, '')
      .replace(STYLE_ATTRIBUTE, (_match, quote: string, declarations: string) => {
        let kept = declarations;
        for (const pattern of DROPPED_DECLARATIONS) kept = kept.replace(pattern, '');
        kept = kept.trim();
        return kept === '' || kept === ';' ? '' : `style=${quote}${kept}${quote}`;
      })
      .trim();
  },

  hasHtml(text: string | null | undefined): boolean {
    if (!text) return false;
    return ANY_TAG.test(InputSanitizer.decodeHtmlEntities(text));
  },
};
