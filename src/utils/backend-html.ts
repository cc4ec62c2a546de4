import createDOMPurify, { type DOMPurify } from 'dompurify';
import { InputSanitizer } from './input-sanitizer';

// Formatting only: no images, media, forms, frames or styles (a style can cover the screen).
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan'];
// Absolute links with these schemes only; relative and every other scheme lose their href.
const ALLOWED_URI_REGEXP = /^(?:https?|mailto|tel):/i;

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  const p = createDOMPurify(window);
  if (!p.isSupported) return undefined;
  // Links leave the app's web view instead of replacing it.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Backend text as HTML that is safe to put into the page: text holding markup is tidied and then
 * sanitised against an allow-list of formatting tags; other text is escaped, its line breaks
 * kept. Where no DOM exists to sanitise with, the plain text is escaped instead.
 */
export function sanitizeBackendHtml(text: string | null | undefined): string {
  if (!text) return '';
  const p = getPurifier();
  if (!p || !InputSanitizer.hasHtml(text)) {
    return escapeText(InputSanitizer.sanitize(text)).replace(/\n/g, '<br>');
  }
  return p.sanitize(InputSanitizer.cleanHtml(text), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
