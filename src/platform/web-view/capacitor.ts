/*
 * Opens pages in the in-app browser plugin and turns its global events into the caller's own.
 * `open` checks the first address, builds the view so that its listeners are requested before the
 * page opens, and then shows it. The `closed` flag is shared by the listeners and `close`, and
 * whichever sets it first ends the event flow.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser } from '@capgo/inappbrowser';
import type { WebViewHandle, WebViewOptions, WebViews } from './types';

/** The in-app browser plugin's view (one at a time). Not verified on a device. */
class PluginWebView implements WebViewHandle {
  private closed = false;
  private url: string | null;
  /**
   * Registration is asynchronous, so the promises are kept and removal waits for each handle.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly options: WebViewOptions) {
    this.url = options.url;
    const events = options.events ?? {};
    this.handles.push(
      InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
        if (this.closed) return;
        // The plugin has no hook to cancel a navigation: a refused address closes the view.
        if (events.shouldNavigate && !events.shouldNavigate(url)) {
          this.url = null;
          // `close` sets `closed` before its first wait, so a `closeEvent` caused by it is ignored
          // and `onClosed` is told once, from here.
          void this.close().then(() => events.onClosed?.());
          return;
        }
        this.url = url;
        events.onLoadStart?.(url);
      }),
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (!this.closed) events.onLoadStop?.(this.url);
      }),
      InAppBrowser.addListener('pageLoadError', () => {
        if (!this.closed) events.onLoadStop?.(this.url);
      }),
      InAppBrowser.addListener('closeEvent', () => {
        if (this.closed) return;
        // Reached when the view ends without `close`, for example by the user; a later `close`
        // then does nothing.
        this.closed = true;
        this.removeListeners();
        events.onClosed?.();
      }),
    );
  }

  currentUrl(): string | null {
    return this.url;
  }

  async evaluate(code: string): Promise<void> {
    if (this.closed) throw new Error('The web view is closed');
    await InAppBrowser.executeScript({ code });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.removeListeners();
    // A plugin failure is swallowed, so closing resolves either way.
    await InAppBrowser.close().catch(() => undefined);
  }

  private removeListeners(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove());
  }
}

export function createCapacitorWebViews(): WebViews {
  return {
    async open(_container, options) {
      const check = options.events?.shouldNavigate;
      // A refused first address rejects before any listener is added or view shown.
      if (check && !check(options.url)) throw new Error('The address is not allowed');
      const view = new PluginWebView(options);
      options.events?.onLoadStart?.(options.url);
      await InAppBrowser.openWebView({
        url: options.url,
        title: options.title,
        // Every document gets it: the code checks the page's origin itself.
        ...(options.documentScript
          ? {
              preShowScript: options.documentScript.code,
              preShowScriptInjectionTime: 'documentStart' as const,
            }
          : {}),
      });
      return view;
    },
  };
}
