import { Observable, Subject, type Subscription } from 'rxjs';
import { config } from '#/core/config/config';
import { singleton } from '#/core/registry/singleton';
import { appLinks } from '#/platform/app-links';

/** How many links are held while no view listens; beyond it the oldest gives way. */
export const HELD_LINKS_LIMIT = 5;

/**
 * The link as one of the app's own, or null: https only (the app defines no scheme of its own)
 * and exactly the configured app-link host. Any other link is outside input for another app.
 */
export function appLinkOf(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  return url.hostname.toLowerCase() === config().appLinkHost ? url : null;
}

/**
 * The process-wide source of the app's own links. It holds one subscription to the platform
 * for the whole process, while the first-view routers that listen come and go: a link that
 * arrives while none listens (the launching link, or one during a restart of the first view)
 * is held and delivered to the next listener, so each link reaches the router on screen once.
 */
export class DeepLinkService {
  private static readonly holder = singleton(() => new DeepLinkService());

  static get instance(): DeepLinkService {
    return DeepLinkService.holder.get();
  }

  private readonly links = new Subject<URL>();
  private subscription: Subscription | null = null;
  private readonly held: URL[] = [];
  private listeners = 0;

  private constructor() {}

  /** Subscribes to the platform's links; a second call keeps the subscription it has. Never throws. */
  async initialize(): Promise<void> {
    if (this.subscription || this.links.closed) return;
    try {
      this.subscription = appLinks()
        .observeLinks()
        .subscribe({
          next: (text) => this.handleLink(text),
          error: () => undefined,
        });
    } catch {
      // Without the platform's links the app still runs; links just do not arrive.
    }
  }

  /** The app's own links; a listener also receives those held while nobody listened. */
  get linkStream(): Observable<URL> {
    return new Observable<URL>((subscriber) => {
      this.listeners++;
      const sub = this.links.subscribe(subscriber);
      for (const link of this.held.splice(0)) subscriber.next(link);
      return () => {
        this.listeners--;
        sub.unsubscribe();
      };
    });
  }

  handleLink(text: string): void {
    const link = appLinkOf(text);
    if (!link || this.links.closed) return;
    if (this.listeners > 0) {
      this.links.next(link);
      return;
    }
    this.held.push(link);
    if (this.held.length > HELD_LINKS_LIMIT) this.held.shift();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.held.length = 0;
    this.links.complete();
  }
}
