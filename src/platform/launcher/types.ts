/**
 * Opening an address in another application: the browser, the dialler, a store, an app's own
 * link scheme.
 * Absent facility: `canOpen` answers false, so callers fall back or do nothing.
 */
export interface UrlLauncher {
  /** Whether some application can open `url` (an app link of an uninstalled app cannot). */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; answers whether it was handed over. */
  open(url: string): Promise<boolean>;
}
