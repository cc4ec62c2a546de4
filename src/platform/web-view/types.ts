/** A script the view runs in each main-frame document it applies to, in the page's own world. */
export interface WebViewDocumentScript {
  code: string;
  /**
   * Whether a document at `url` gets the script. Where the view cannot choose (the phone's
   * plugin runs it in every document), the code must check the page itself as well.
   */
  appliesTo(url: string): boolean;
}

/** What the view tells its screen. Each is optional; none is called after `close`. */
export interface WebViewEvents {
  /** A main-frame page started loading; its address when the view can read it. */
  onLoadStart?: (url: string | null) => void;
  /** Loading progress from 0 to 100. Never called where the view has no progress (both here). */
  onProgress?: (percent: number) => void;
  /** A main-frame page finished loading (or failed to). */
  onLoadStop?: (url: string | null) => void;
  /**
   * Asked before a main-frame navigation the view can see; false stops it. Where the view
   * cannot cancel (the phone's plugin), a refused address closes the view instead.
   */
  shouldNavigate?: (url: string) => boolean;
  /** The view was closed by the user or because of a refused address. */
  onClosed?: () => void;
}

export interface WebViewOptions {
  /** The first page; it passes through `shouldNavigate` as any other. */
  url: string;
  /** The title the phone's own toolbar shows. */
  title: string;
  documentScript?: WebViewDocumentScript | null;
  events?: WebViewEvents;
}

/** One open web view. */
export interface WebViewHandle {
  /**
   * The address of the document shown, or null when the view cannot read it (the browser's
   * frame showing a page of another origin).
   */
  currentUrl(): string | null;
  /** Runs `code` in the document shown; rejects when the document cannot be reached. */
  evaluate(code: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * An embedded web page with a script at each main-frame document, evaluation after load, and
 * load and navigation events.
 * - Phone: the in-app browser plugin, a full-screen view over the app with its own toolbar;
 *   `container` is not used. No progress, no cancelling: a refused address closes the view.
 * - Browser: a sandboxed frame in `container`. Script, evaluation, addresses and link checks
 *   reach only a same-origin document; a page of another origin shows as it is and gets
 *   nothing.
 * Absent facility: none; both families have one.
 */
export interface WebViews {
  open(container: HTMLElement, options: WebViewOptions): Promise<WebViewHandle>;
}
