/*
 * Feeds markup to `sanitizeBackendHtml` and checks mostly the elements that result from parsing
 * its output, not the string itself. One table lists input that must come out inert; the other
 * cases fix what has to survive: web, mail and phone links, basic formatting, encoded markup and
 * line breaks in plain text. The last test renders the `BackendHtml` component to check its drawn
 * output too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sanitizeBackendHtml } from '#/utils/backend-html';
import { BackendHtml } from './BackendHtml';

// Each of these gets past the pattern-based cleanHtml; none may reach the page as live markup.
const attacks = [
  ['an unquoted handler', '<img src=x onerror=alert(1)>'],
  ['a handler that needs no quotes', '<details open ontoggle=alert(1)>'],
  ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ['an svg with a handler', '<svg><animate onbegin=alert(1) attributeName=x dur=1s>'],
  ['a split script scheme', '<a href="java&#x09;script:alert(1)">x</a>'],
  [
    'a script scheme made by removing an inner one',
    '<a href="javajavascript:script:alert(1)">x</a>',
  ],
  ['a data URL', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['a form', '<form action="https://evil.example"><input name="p"></form>'],
  ['a style that covers the screen', '<div style="position:fixed;inset:0">x</div>'],
  ['encoded markup', '&lt;img src=x onerror=alert(1)&gt;'],
] as const;

/**
 * Parsing the output through `innerHTML` lets the assertions see the tags and attributes a page
 * would get, with entities in attribute values already decoded.
 */
function mount(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeBackendHtml(html);
  return box;
}

describe('sanitizeBackendHtml', () => {
  it.each(attacks)('renders %s inert', (_name, html) => {
    const box = mount(html);
    const elements = [...box.querySelectorAll('*')];
    for (const el of elements) {
      // Input may vanish entirely or leave harmless elements behind; only these tags are ruled out
      // by name. Others, such as `details`, are judged by their attributes below.
      expect(['iframe', 'svg', 'img', 'form', 'input', 'script']).not.toContain(el.localName);
      for (const attr of el.getAttributeNames()) {
        // Matches names that begin with "on", such as `ontoggle`, and the exact name `style`.
        expect(attr).not.toMatch(/^on|^style$/);
      }
      const href = el.getAttribute('href');
      // A link may lose its `href`; one that keeps it must start with one of these four schemes.
      if (href !== null) expect(href).toMatch(/^(https?|mailto|tel):/);
    }
  });

  it.each([
    ['https', 'https://lumora.example/help'],
    ['mailto', 'mailto:help@lumora.example'],
    ['tel', 'tel:+441234567890'],
  ])('keeps a %s link and opens it outside the app', (_name, href) => {
    const link = mount(`<a href="${href}">Help</a>`).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('drops a relative link target', () => {
    // The anchor itself has to remain: if it were removed, the optional chain would give
    // undefined, which is not `false`.
    expect(mount('<a href="/settings">x</a>').querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('keeps formatting, and decodes markup the backend stored encoded', () => {
    expect(sanitizeBackendHtml('<p><b>Bold</b> and <em>em</em></p><ul><li>One</li></ul>')).toBe(
      '<p><b>Bold</b> and <em>em</em></p><ul><li>One</li></ul>',
    );
    // Entities are decoded first, so the stored `&lt;b&gt;` ends up as a real bold element.
    expect(sanitizeBackendHtml('&lt;b&gt;Hi&lt;/b&gt;')).toBe('<b>Hi</b>');
  });

  it('escapes plain text and keeps its lines', () => {
    // Here `<` opens no tag, so the input counts as text: special characters are escaped and the
    // newline becomes `<br>`.
    expect(sanitizeBackendHtml('5 < 6 & "x"\nnext')).toBe('5 &lt; 6 &amp; &quot;x&quot;<br>next');
  });
});

describe('BackendHtml', () => {
  it('draws formatted text without the handler', () => {
    const { container, getByText } = render(
      <BackendHtml html={'<p>About <b onclick="steal()">me</b></p>'} />,
    );
    // Finding the text inside a `B` element shows that only the handler was dropped, not the
    // formatting around it.
    expect(getByText('me').tagName).toBe('B');
    expect(container.querySelector('[onclick]')).toBeNull();
  });
});
