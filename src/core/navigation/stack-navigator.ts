import type { ReactElement } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

export interface RouteOptions {
  /** A name for diagnostics and tests; the page component's name by default. */
  name?: string;
  /** Opened as a full-screen dialog page (slides up, closes with a cross). */
  fullscreenDialog?: boolean;
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly element: ReactElement;
  readonly fullscreenDialog: boolean;
}

/** Asked before the top page is popped by the system back button; false keeps the page. */
export type WillPop = () => boolean | Promise<boolean>;

/** What a back action did to the pages: popped the top one, was refused, or met the first. */
export type PageBackOutcome = 'popped' | 'refused' | 'first';

/**
 * The app's one page stack. Navigation is imperative (push, pop, replace, reset), and a pushed
 * page's promise settles with the value it is popped with, so a picker can answer its caller.
 */
export interface AppNavigator {
  readonly stack: readonly RouteEntry[];
  observeStack(): Observable<readonly RouteEntry[]>;
  push<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  /** Pops the top page unless it is the only one; answers whether it popped. */
  pop(result?: unknown): boolean;
  /** Replaces the top page (its caller's promise settles with `result`). */
  replace<T = unknown>(
    element: ReactElement,
    options?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined>;
  /** Leaves `element` as the only page on the stack. */
  resetTo<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  /** Pops pages from the top until `keep` holds for the top page (or one page is left). */
  popUntil(keep: (entry: RouteEntry) => boolean): void;
  /** Removes one page wherever it lies in the stack. */
  removeRoute(key: number): void;
  canPop(): boolean;
  /** The header's back arrow: asks the top page, then pops; answers whether it popped. */
  handleBack(): Promise<boolean>;
  /**
   * The system back action on the pages: asks the top page, then pops it. The first page is
   * asked too, and answers 'first' when it lets the app be left.
   */
  handleSystemBack(): Promise<PageBackOutcome>;
  setWillPop(key: number, willPop: WillPop | null): void;
}

function nameOf(element: ReactElement, options?: RouteOptions): string {
  if (options?.name) return options.name;
  const type = element.type as { displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.displayName ?? type.name ?? 'Page';
}

export class StackNavigator implements AppNavigator {
  private nextKey = 1;
  private readonly entries$ = new BehaviorSubject<readonly RouteEntry[]>([]);
  private readonly settle = new Map<number, (value: unknown) => void>();
  private readonly willPop = new Map<number, WillPop>();

  get stack(): readonly RouteEntry[] {
    return this.entries$.value;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  observeStack(): Observable<readonly RouteEntry[]> {
    return this.entries$.asObservable();
  }

  push<T>(element: ReactElement, options?: RouteOptions): Promise<T | undefined> {
    const { entry, result } = this.make<T>(element, options);
    this.entries$.next([...this.stack, entry]);
    return result;
  }

  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    this.entries$.next(this.stack.slice(0, -1));
    this.finish(top.key, result);
    return true;
  }

  replace<T>(element: ReactElement, options?: RouteOptions, result?: unknown) {
    const top = this.top;
    const { entry, result: settled } = this.make<T>(element, options);
    this.entries$.next([...this.stack.slice(0, -1), entry]);
    if (top) this.finish(top.key, result);
    return settled;
  }

  resetTo<T>(element: ReactElement, options?: RouteOptions) {
    const old = this.stack;
    const { entry, result } = this.make<T>(element, options);
    this.entries$.next([entry]);
    for (const e of old) this.finish(e.key, undefined);
    return result;
  }

  popUntil(keep: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && this.top && !keep(this.top)) this.pop();
  }

  removeRoute(key: number): void {
    if (!this.stack.some((e) => e.key === key)) return;
    this.entries$.next(this.stack.filter((e) => e.key !== key));
    this.finish(key, undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  async handleBack(): Promise<boolean> {
    return (await this.handleSystemBack()) === 'popped';
  }

  async handleSystemBack(): Promise<PageBackOutcome> {
    const top = this.top;
    if (!top) return 'first';
    const ask = this.willPop.get(top.key);
    if (ask && !(await ask())) return 'refused';
    // The page may have changed while it was asked.
    if (this.top?.key !== top.key) return 'refused';
    return this.pop() ? 'popped' : 'first';
  }

  setWillPop(key: number, willPop: WillPop | null): void {
    if (willPop) this.willPop.set(key, willPop);
    else this.willPop.delete(key);
  }

  private make<T>(element: ReactElement, options?: RouteOptions) {
    const entry: RouteEntry = {
      key: this.nextKey++,
      name: nameOf(element, options),
      element,
      fullscreenDialog: options?.fullscreenDialog ?? false,
    };
    const result = new Promise<T | undefined>((resolve) => {
      this.settle.set(entry.key, resolve as (value: unknown) => void);
    });
    return { entry, result };
  }

  private finish(key: number, value: unknown): void {
    this.willPop.delete(key);
    const resolve = this.settle.get(key);
    this.settle.delete(key);
    resolve?.(value);
  }
}
