/*
 * Shows a page in a sandboxed frame and reports its progress through the caller's events. `open`
 * sets the address only after the navigation check; after that each load event runs the document
 * script and attaches the click and page-hide listeners, provided the document can be read. Pages
 * of another origin give a null address and a rejected evaluation.
 */
import type { WebViewHandle, WebViewOptions, WebViews } from './types';

/** The frame's document when it is of the app's own origin, else null. */
function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // A new frame first holds about:blank, which is readable but is not the page asked for, so it
    // counts as no document.
    return doc && frame.contentWindow?.location.href !== 'about:blank' ? doc : null;
  } catch {
    return null;
  }
}

function runIn(doc: Document, code: string): void {
  // An inline script runs as it is inserted, so the element can be removed right away.
  const script = doc.createElement('script');
  script.textContent = code;
  (doc.head ?? doc.documentElement).appendChild(script);
  script.remove();
}

/** The sandboxed frame: no top navigation, no pop-ups leaving the app. */
class FrameWebView implements WebViewHandle {
  private closed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: WebViewOptions,
  ) {
    frame.addEventListener('load', this.loaded);
  }

  currentUrl(): string | null {
    const doc = sameOriginDocument(this.frame);
    return doc ? doc.location.href : null;
  }

  async evaluate(code: string): Promise<void> {
    const doc = sameOriginDocument(this.frame);
    if (!doc) throw new Error('The page shown cannot be reached from the app');
    runIn(doc, code);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.frame.removeEventListener('load', this.loaded);
    this.frame.remove();
  }

  /**
   * An arrow function in a field is one fixed reference, so `close` removes the same listener that
   * the constructor added.
   */
  private readonly loaded = () => {
    if (this.closed) return;
    const doc = sameOriginDocument(this.frame);
    const url = doc ? doc.location.href : null;
    const { documentScript, events } = this.options;
    if (doc) {
      if (documentScript && url && documentScript.appliesTo(url)) runIn(doc, documentScript.code);
      doc.addEventListener('click', this.clicked, true);
      // Each document has its own window, so this is attached anew at every load. The next address
      // is not known yet when a page goes away, hence null.
      doc.defaultView?.addEventListener('pagehide', () => {
        if (!this.closed) events?.onLoadStart?.(null);
      });
    }
    events?.onLoadStop?.(url);
  };

  /** Links of a same-origin page pass the navigation check before they are followed. */
  private readonly clicked = (event: MouseEvent) => {
    const target = event.target as Element | null;
    // The click may land on an element inside the link, such as an image, so the nearest enclosing
    // link is sought.
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const check = this.options.events?.shouldNavigate;
    if (check && !check(link.href)) event.preventDefault();
  };
}

export function createWebWebViews(): WebViews {
  return {
    async open(container, options) {
      const frame = container.ownerDocument.createElement('iframe');
      frame.title = options.title;
      frame.className = 'lumora-web-view-frame';
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      const view = new FrameWebView(frame, options);
      container.appendChild(frame);
      const check = options.events?.shouldNavigate;
      // After a refusal the frame stays in the container without an address, and the handle is
      // still returned.
      if (!check || check(options.url)) {
        options.events?.onLoadStart?.(options.url);
        frame.src = options.url;
      }
      return view;
    },
  };
}
