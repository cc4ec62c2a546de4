import type { ReactElement } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppNavigator } from './stack-navigator';

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** A filled (raised) button instead of a text button; `danger` draws a red text button. */
  look?: 'filled' | 'danger';
}

export interface AlertOptions {
  header?: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a tap outside or the system back action closes it (answering undefined). */
  backdropDismiss?: boolean;
}

export interface ToastOptions {
  message: string;
  /** 0 keeps it until it is dismissed. */
  durationMs?: number;
  /** A background colour (CSS). */
  color?: string;
  /** One action button, e.g. "DISMISS". */
  actionText?: string;
  position?: 'top' | 'bottom';
  /** Whether a vertical swipe closes it (answering 'dismissed'). */
  swipeToDismiss?: boolean;
}

export type ToastOutcome = 'action' | 'timeout' | 'dismissed';

export interface PresentOptions {
  kind: 'dialog' | 'sheet';
  /** Whether a tap outside or the back button closes it (answering undefined). */
  dismissible?: boolean;
  /** Whether a tap outside closes it; defaults to `dismissible` (the back button still may). */
  backdropDismiss?: boolean;
  /** What the system back action closes it with (undefined unless told). */
  backAnswer?: unknown;
  name?: string;
  /** What a screen reader announces the dialog or sheet as: its title. */
  label?: string;
  /** A sheet's heights as parts of the screen: where it opens, where it may be dragged. */
  sheetHeights?: { initial: number; stops: readonly number[] };
}

/** What a back action did to the overlays: closed the top dialog, was refused, or found none. */
export type OverlayBackOutcome = 'closed' | 'refused' | 'none';

/** Dialogs and sheets, which hold the screen until closed; notices do not. */
export function isModal(entry: OverlayEntry): boolean {
  return entry.type !== 'toast';
}

export type OverlayEntry =
  | { id: number; type: 'alert'; options: AlertOptions; close(button?: string): void }
  | { id: number; type: 'toast'; options: ToastOptions; close(outcome: ToastOutcome): void }
  | {
      id: number;
      type: 'present';
      name: string;
      options: PresentOptions;
      element: ReactElement;
      close(result?: unknown): void;
    };

/**
 * Dialogs, sheets and notices above the page stack. Code without a view of its own reaches them
 * through the navigator key; every call answers how the overlay was closed.
 */
export interface OverlayService {
  readonly entries: readonly OverlayEntry[];
  observeEntries(): Observable<readonly OverlayEntry[]>;
  /** Answers the text of the button pressed, or undefined when dismissed. */
  alert(options: AlertOptions): Promise<string | undefined>;
  toast(options: ToastOptions): Promise<ToastOutcome>;
  /** Shows the element that `render` builds; `close` settles the promise. */
  present<T = unknown>(
    render: (close: (result?: T) => void) => ReactElement,
    options: PresentOptions,
  ): Promise<T | undefined>;
  /**
   * The system back action: closes the top dialog or sheet with its back answer when it allows
   * that (`backdropDismiss` for alerts, `dismissible` for the others).
   */
  handleBack(): OverlayBackOutcome;
  /**
   * Closes the notices (answering 'dismissed'), as a change of screen does. One shown in the
   * same run of code as the change was shown on the way to the new screen, for it, and stays.
   */
  dismissNotices(): void;
  /**
   * Closes every dialog and sheet (answering undefined) and every notice, then pops the pages
   * above the navigator's first one: the clean screen an immediate alert starts from.
   */
  closeAboveFirstPage(navigator: Pick<AppNavigator, 'popUntil' | 'stack'>): void;
}

/** The overlay queue; `OverlayHost` draws it with Ionic's alert, toast and modal views. */
export class OverlayController implements OverlayService {
  private nextId = 1;
  private readonly entries$ = new BehaviorSubject<readonly OverlayEntry[]>([]);
  private readonly freshNotices = new Set<number>();

  get entries(): readonly OverlayEntry[] {
    return this.entries$.value;
  }

  observeEntries(): Observable<readonly OverlayEntry[]> {
    return this.entries$.asObservable();
  }

  alert(options: AlertOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.add({
        id,
        type: 'alert',
        options,
        close: (button) => {
          if (this.remove(id)) resolve(button);
        },
      });
    });
  }

  toast(options: ToastOptions): Promise<ToastOutcome> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.freshNotices.add(id);
      queueMicrotask(() => this.freshNotices.delete(id));
      this.add({
        id,
        type: 'toast',
        options,
        close: (outcome) => {
          if (this.remove(id)) resolve(outcome);
        },
      });
    });
  }

  present<T>(
    render: (close: (result?: T) => void) => ReactElement,
    options: PresentOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result?: T) => {
        if (this.remove(id)) resolve(result);
      };
      const element = render(close);
      const type = element.type as { displayName?: string; name?: string } | string;
      const name =
        options.name ?? (typeof type === 'string' ? type : (type.displayName ?? type.name ?? ''));
      this.add({
        id,
        type: 'present',
        name,
        options,
        element,
        close: close as (r?: unknown) => void,
      });
    });
  }

  handleBack(): OverlayBackOutcome {
    const top = this.entries.findLast(isModal);
    if (!top) return 'none';
    if (top.type === 'alert') {
      if (!top.options.backdropDismiss) return 'refused';
      top.close(undefined);
    } else if (top.type === 'present') {
      if (top.options.dismissible === false) return 'refused';
      top.close(top.options.backAnswer);
    }
    return 'closed';
  }

  dismissNotices(): void {
    for (const entry of this.entries) {
      if (entry.type === 'toast' && !this.freshNotices.has(entry.id)) entry.close('dismissed');
    }
  }

  closeAboveFirstPage(navigator: Pick<AppNavigator, 'popUntil' | 'stack'>): void {
    // Newest first, so that a dialog opened by a sheet goes before the sheet.
    for (const entry of [...this.entries].reverse()) {
      if (entry.type === 'toast') entry.close('dismissed');
      else entry.close(undefined);
    }
    const first = navigator.stack[0];
    navigator.popUntil((entry) => entry.key === first?.key);
  }

  private add(entry: OverlayEntry): void {
    this.entries$.next([...this.entries, entry]);
  }

  private remove(id: number): boolean {
    if (!this.entries.some((e) => e.id === id)) return false;
    this.entries$.next(this.entries.filter((e) => e.id !== id));
    return true;
  }
}
