import type { WebViewHandle, WebViewOptions, WebViews } from './types';

/** One fake view: what it ran and where it went. Drive it with `load`. */
export class FakeWebView implements WebViewHandle {
  /** Every address asked for, allowed or not, in order. */
  readonly navigations: { url: string; allowed: boolean }[] = [];
  /** The addresses of the documents the document script ran in. */
  readonly scriptedDocuments: string[] = [];
  readonly evaluations: { url: string | null; code: string }[] = [];
  url: string | null = null;
  closed = false;

  constructor(readonly options: WebViewOptions) {}

  currentUrl(): string | null {
    return this.url;
  }

  async evaluate(code: string): Promise<void> {
    if (this.closed) throw new Error('The web view is closed');
    this.evaluations.push({ url: this.url, code });
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /**
   * A main-frame navigation to `url`, as a link or the first load: checked, then started, the
   * document script run where it applies, progress told, and the load finished. Answers whether
   * it was allowed.
   */
  load(url: string, { progress = [] as number[] } = {}): boolean {
    if (this.closed) return false;
    const events = this.options.events ?? {};
    const allowed = events.shouldNavigate ? events.shouldNavigate(url) : true;
    this.navigations.push({ url, allowed });
    if (!allowed) return false;
    this.url = url;
    events.onLoadStart?.(url);
    const script = this.options.documentScript;
    if (script?.appliesTo(url)) this.scriptedDocuments.push(url);
    for (const p of progress) events.onProgress?.(p);
    return true;
  }

  /** The page shown has finished loading. */
  finish(): void {
    if (!this.closed) this.options.events?.onLoadStop?.(this.url);
  }
}

/** Opens fake views; `views` holds each in order, `last` the newest. */
export class FakeWebViews implements WebViews {
  readonly views: FakeWebView[] = [];

  get last(): FakeWebView | undefined {
    return this.views.at(-1);
  }

  async open(_container: HTMLElement, options: WebViewOptions): Promise<FakeWebView> {
    const view = new FakeWebView(options);
    this.views.push(view);
    view.load(options.url);
    return view;
  }
}
