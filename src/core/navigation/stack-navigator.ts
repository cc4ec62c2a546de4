import type { ReactElement } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { routePage, type RouteArgs, type RouteName } from './app-routes';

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
  /** Opens a registered page by name (`push('venueDetail', { venueId })`). */
  push<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<N>): Promise<T | undefined>;
  /** Pops the top page unless it is the only one; answers whether it popped. */
  pop(result?: unknown): boolean;
  /** Replaces the top page (its caller's promise settles with `result`). */
  replace<T = unknown>(
    element: ReactElement,
    options?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined>;
  /** Replaces the top page by a registered page (its caller's promise settles unanswered). */
  replace<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<N>): Promise<T | undefined>;
  /** Leaves `element` as the only page on the stack. */
  resetTo<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  resetTo<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<N>): Promise<T | undefined>;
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

/** A page given as an element or by its route's name, as the navigator's callers pass it. */
type PageTarget = ReactElement | RouteName;

function pageOf(target: PageTarget, second?: unknown, options?: RouteOptions) {
  if (typeof target !== 'string') return { element: target, options: second as RouteOptions };
  return routePage(target, second as never, options);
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

  // The element form comes last: a spy on `push` takes its call's types from it.
  push<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<N>): Promise<T | undefined>;
  push<T>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  push(target: PageTarget, second?: unknown, third?: RouteOptions): Promise<unknown> {
    const { element, options } = pageOf(target, second, third);
    const { entry, result } = this.make(element, options);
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

  replace<T>(
    element: ReactElement,
    options?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined>;
  replace<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<N>): Promise<T | undefined>;
  replace(target: PageTarget, second?: unknown, third?: unknown): Promise<unknown> {
    const top = this.top;
    const named = typeof target === 'string';
    const { element, options } = pageOf(
      target,
      second,
      named ? (third as RouteOptions) : undefined,
    );
    const result = named ? undefined : third;
    const { entry, result: settled } = this.make(element, options);
    this.entries$.next([...this.stack.slice(0, -1), entry]);
    if (top) this.finish(top.key, result);
    return settled;
  }

  resetTo<T>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  resetTo<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<N>): Promise<T | undefined>;
  resetTo(target: PageTarget, second?: unknown, third?: RouteOptions): Promise<unknown> {
    const old = this.stack;
    const { element, options } = pageOf(target, second, third);
    const { entry, result } = this.make(element, options);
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

  private make(element: ReactElement, options?: RouteOptions) {
    const entry: RouteEntry = {
      key: this.nextKey++,
      name: nameOf(element, options),
      element,
      fullscreenDialog: options?.fullscreenDialog ?? false,
    };
    const result = new Promise<unknown>((resolve) => {
      this.settle.set(entry.key, resolve);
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
