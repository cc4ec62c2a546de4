/*
 * Checks how markup is turned into plain text or a tidied fragment, one group per function. The
 * functions build on each other: sanitize folds the output of stripHtml, which decodes references,
 * strips scripts, swaps layout tags for line breaks and decodes again. A change to decoding or
 * script stripping can therefore move results in several groups.
 */
import { describe, expect, it } from 'vitest';
import { InputSanitizer } from './input-sanitizer';

describe('InputSanitizer.sanitize', () => {
  // The paragraph row becomes "\nHello\n\n\nWorld\n\n" after the tags go; the three line feeds in
  // the middle shrink to two and the outer ones are trimmed, leaving "Hello\n\nWorld".
  it.each([
    [
      'paragraphs become lines with one empty line between',
      '<p>Hello</p><p>World</p>',
      'Hello\n\nWorld',
    ],
    ['tabs and runs of spaces fold to one space', 'a\t\tb  c', 'a b c'],
    ['five line feeds shrink to two', 'one\n\n\n\n\ntwo', 'one\n\ntwo'],
    ['carriage returns and no-break spaces fold too', 'a\r\u00A0 b', 'a b'],
    ['each line is trimmed', '  a  \n  b  ', 'a\nb'],
    ['absent text', undefined, ''],
    ['a script and its content vanish', 'Hi<script>alert(1)</script> there', 'Hi there'],
  ])('%s', (_name, input, expected) => {
    expect(InputSanitizer.sanitize(input)).toBe(expected);
  });
});

describe('InputSanitizer.stripHtml', () => {
  // The patterns match by prefix, so "<pre>" and "<param>" count as "<p" and "<link" as "<li".
  // They run in order, and the catch-all that deletes leftover tags has to come last, or no tag
  // would be left to become a break or a bullet.
  it.each([
    [
      'list items become bullets, each ending its line',
      '<ul><li>One</li><li>Two</li></ul>',
      '• One\n• Two\n',
    ],
    ['br in any case and form becomes a line feed', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['a br with an attribute is only removed', 'a<br class="x">b', 'ab'],
    ['tags starting with "<p" become a line feed', '<pre>x</pre><param>', '\nx\n'],
    ['a tag starting with "<li" becomes a bullet', '<link rel="a">x', '• x'],
    ['headings get a line feed before and two after', '<h2>Title</h2>Body', '\nTitle\n\nBody'],
    ['table rows end lines', '<tr><td>a</td></tr><tr><td>b</td></tr>', 'a\nb\n'],
    [
      'style and head elements go with their content',
      '<head><title>t</title></head><style>p{}</style>x',
      'x',
    ],
    ['comments go', 'a<!-- hidden -->b', 'ab'],
    ['encoded tags are decoded and then removed', '&lt;b&gt;bold&lt;/b&gt;', 'bold'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(InputSanitizer.stripHtml(input)).toBe(expected);
  });
});

describe('InputSanitizer.decodeHtmlEntities', () => {
  // Decoding stops after three passes: "&amp;amp;amp;lt;" loses one "amp;" in each and ends as
  // "&lt;", not "<". 1114111 is 0x10FFFF, the last code point; a larger number returns its own
  // text, because String.fromCodePoint would throw on it.
  it.each([
    ['decimal, hexadecimal and named references', '&#65;&#x42;&amp;', 'AB&'],
    ['an upper-case X is not a hexadecimal reference', '&#X42;', '&#X42;'],
    ['a code point beyond Unicode stays', '&#1114112;', '&#1114112;'],
    ['the largest code point decodes', '&#1114111;', '\u{10FFFF}'],
    ['a number too long to read stays', '&#99999999999999999999999;', '&#99999999999999999999999;'],
    ['names are looked up in lower case', '&AMP;&frac12;&Prime;', '&½′'],
    ['a name not in the table stays', '&bogus;', '&bogus;'],
    ['nbsp is an ordinary space', 'a&nbsp;b', 'a b'],
    ['three levels of encoding come undone', '&amp;amp;amp;lt;', '&lt;'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(InputSanitizer.decodeHtmlEntities(input)).toBe(expected);
  });
});

describe('InputSanitizer.stripScripts', () => {
  // Only the attribute itself is cut, not the blank before it, hence "<a >". The scheme row loses
  // "JavaScript :" and keeps the "x" that followed.
  it.each([
    ['a double-quoted onclick', '<a onclick="go()">x</a>', '<a >x</a>'],
    ['a single-quoted onload', "<img onload='go()'>", '<img >'],
    [
      'the script scheme in any case, spaces before the colon',
      '<a href="JavaScript :x">',
      '<a href="x">',
    ],
    ['a script element with its content', 'a<SCRIPT src=x>b</script>c', 'ac'],
  ])('removes %s', (_name, input, expected) => {
    expect(InputSanitizer.stripScripts(input)).toBe(expected);
  });
});

describe('InputSanitizer.cleanHtml', () => {
  // Each dropped declaration is cut out of the style value and the rest is trimmed. With "color:
  // red; background-color: blue;" nothing remains, so the whole attribute goes and leaves "<span
  // >". "border-color" survives because the colour pattern refuses a letter or hyphen before
  // "color".
  it.each([
    [
      'keeps only the font-size declaration of a mixed style, in its own quotes',
      `<span style='font-family: Arial; color: red; font-size: 12px'>x</span>`,
      `<span style='font-size: 12px'>x</span>`,
    ],
    [
      'drops a style holding only colour declarations',
      '<span style="color: red; background-color: blue;">x</span>',
      '<span >x</span>',
    ],
    [
      'keeps a border-color declaration',
      '<p style="border-color: red">x</p>',
      '<p style="border-color: red">x</p>',
    ],
    [
      'drops office tags, comments, style and head',
      '<o:p></o:p><!--c--><style>x</style><b>k</b>',
      '<b>k</b>',
    ],
    [
      'drops vendor declarations',
      '<p style="mso-line-height: 1;margin: 0">x</p>',
      '<p style="margin: 0">x</p>',
    ],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(InputSanitizer.cleanHtml(input)).toBe(expected);
  });
});

describe('InputSanitizer.hasHtml', () => {
  // A tag needs a letter or slash straight after "<", which the blank in "5 < 6" rules out.
  // References are decoded before the test, so an encoded element counts as HTML.
  it.each([
    ['a comparison', '5 < 6', false],
    ['a bold element written with references', '&lt;b&gt;x&lt;/b&gt;', true],
    ['a closing tag', 'x</p>', true],
    ['empty text', '', false],
    ['absent text', null, false],
  ])('%s: %s', (_name, input, expected) => {
    expect(InputSanitizer.hasHtml(input)).toBe(expected);
  });
});
