import { Observable, Subject } from 'rxjs';
import type { AppLinkSource } from './types';

/** Tests open links with `open(url)`; `launchUrl` plays the link that launched the app. */
export class FakeAppLinks implements AppLinkSource {
  launchUrl: string | null = null;
  /** How many subscriptions are open now. */
  listeners = 0;
  private readonly links = new Subject<string>();

  observeLinks(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.listeners++;
      const launch = this.launchUrl;
      this.launchUrl = null;
      if (launch) subscriber.next(launch);
      const sub = this.links.subscribe(subscriber);
      return () => {
        this.listeners--;
        sub.unsubscribe();
      };
    });
  }

  open(url: string): void {
    this.links.next(url);
  }
}
