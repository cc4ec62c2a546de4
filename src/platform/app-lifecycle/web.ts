/*
 * Turns page events into lifecycle states. Handlers name a target, fixed or read from the page's
 * visibility and focus, and the shared tracker announces the states between and ignores a move to
 * where it already is.
 */
import { LifecycleTracker } from './ladder';
import type { AppLifecycle, AppLifecycleState } from './types';

/** What the browser mapping reads of a window; a real `window` in the app. */
export type LifecycleWindow = Pick<Window, 'addEventListener'> & {
  document: Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener'>;
};

/** Lifecycle from the page's visibility, focus and Page Lifecycle events (mapping in types.ts). */
export class WebAppLifecycle implements AppLifecycle {
  private readonly tracker: LifecycleTracker;

  constructor(win: LifecycleWindow) {
    const doc = win.document;
    const visible = () => doc.visibilityState === 'visible';
    const shownState = (): AppLifecycleState =>
      visible() ? (doc.hasFocus() ? 'resumed' : 'inactive') : 'hidden';
    // The first state is read from the page and not announced.
    this.tracker = new LifecycleTracker(shownState());
    const move = (state: AppLifecycleState) => this.tracker.moveTo(state);

    // Focus and blur count while the page is visible; otherwise a blur on a hidden tab would
    // report it as shown but inactive.
    win.addEventListener('focus', () => {
      if (visible()) move('resumed');
    });
    win.addEventListener('blur', () => {
      if (visible()) move('inactive');
    });
    doc.addEventListener('visibilitychange', () => move(shownState()));
    doc.addEventListener('freeze', () => move('paused'));
    doc.addEventListener('resume', () => move(shownState()));
    // pageshow also fires on an ordinary load, where the constructor has already read the state.
    win.addEventListener('pageshow', (e) => {
      if ((e as PageTransitionEvent).persisted) move(shownState());
    });
    win.addEventListener('pagehide', (e) => {
      move((e as PageTransitionEvent).persisted ? 'paused' : 'detached');
    });
  }

  get state(): AppLifecycleState {
    return this.tracker.state;
  }

  observeStates() {
    return this.tracker.observe();
  }
}

export function createWebAppLifecycle(): AppLifecycle {
  return new WebAppLifecycle(window);
}
