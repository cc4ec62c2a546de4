import type { Page } from 'playwright-core';

/**
 * The toolkit's elements on the page, its open shadow roots included, that are not defined: each
 * of them draws as nothing. Every element the app draws must be defined before it is drawn (its
 * wrapper defines it, or the app does for those the toolkit draws inside its own).
 */
export function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missing = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName.startsWith('ion-') && !customElements.get(element.localName)) {
          missing.add(element.localName);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...missing].sort();
  });
}
