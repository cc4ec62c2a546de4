import type { SystemBackPort } from './types';

// Marks the history entries this port pushed, with their height above the app's first entry.
const STEP = 'lumoraBackStep';

function stepOf(state: unknown): number {
  const step = (state as Record<string, unknown> | null)?.[STEP];
  return typeof step === 'number' && step > 0 ? step : 0;
}

/**
 * The browser's Back: one history entry per step the app can go back, so Back fires `popstate`
 * instead of leaving. After each back action the entries are made to match the depth again: a
 * refused back gets its entry back, a page closed by the app's own controls drops its entry.
 * A reload keeps the entries of before; the first depth given goes back down to it.
 */
class HistorySystemBack implements SystemBackPort {
  private position: number;
  private depth = 0;
  private handler: (() => void | Promise<void>) | null = null;
  // A `history.go` of this port's own whose `popstate` has not arrived yet.
  private travelling = false;
  private handling = 0;

  constructor(private readonly win: Window) {
    this.position = stepOf(win.history.state);
    win.addEventListener('popstate', (e) => this.onPopState(e));
  }

  listen(handler: () => void | Promise<void>): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  setDepth(depth: number): void {
    this.depth = Math.max(0, depth);
    this.sync();
  }

  exitApp(): void {
    // Back past the app's first entry, as the browser's Back does there; a tab that opened on
    // the app has nowhere to go and stays.
    this.win.history.go(-(this.position + 1));
  }

  private onPopState(e: PopStateEvent): void {
    const to = stepOf(e.state);
    const steps = this.position - to;
    this.position = to;
    if (this.travelling || steps <= 0 || !this.handler) {
      this.travelling = false;
      this.sync();
      return;
    }
    void this.runBack(this.handler, steps);
  }

  private async runBack(handler: () => void | Promise<void>, steps: number): Promise<void> {
    this.handling++;
    try {
      for (let i = 0; i < steps; i++) await handler();
    } catch {
      // The handler reports its own failures; the history is still put right below.
    } finally {
      this.handling--;
      this.sync();
    }
  }

  private sync(): void {
    if (this.travelling || this.handling > 0) return;
    const history = this.win.history;
    while (this.position < this.depth) {
      this.position++;
      history.pushState({ [STEP]: this.position }, '');
    }
    if (this.position > this.depth) {
      this.travelling = true;
      history.go(this.depth - this.position);
    }
  }
}

export function createWebSystemBack(win: Window = window): SystemBackPort {
  return new HistorySystemBack(win);
}
