/**
 * The bookkeeping of a list loaded ten a page: which page was last shown, whether more may
 * follow, one further page at a time, and a full load that makes every page asked before it
 * land nowhere. Scrolls read it synchronously, as they may come twice before a redraw.
 */
export class PagedLoads {
  private page = 1;
  private more = true;
  private loadingMore = false;
  private generation = 0;

  constructor(private readonly pageSize: number) {}

  /** Starts a full load; its answer counts only while `isCurrent(run)`. */
  startFull(): number {
    this.loadingMore = false;
    return ++this.generation;
  }

  isCurrent(run: number): boolean {
    return run === this.generation;
  }

  /** The page last shown, counted from 1. */
  get currentPage(): number {
    return this.page;
  }

  /** The full load's page (one unless told) has landed with `count` items. */
  firstLanded(count: number, page = 1): void {
    this.page = page;
    this.more = count >= this.pageSize;
  }

  /** Whether a scroll near the end should ask for the next page. */
  get mayLoadMore(): boolean {
    return !this.loadingMore && this.more;
  }

  /** The next page to ask for, with the run it belongs to; null while one is on its way. */
  beginMore(): { run: number; page: number } | null {
    if (!this.mayLoadMore) return null;
    this.loadingMore = true;
    return { run: this.generation, page: this.page + 1 };
  }

  /** A further page landed: an empty one ends paging and keeps the current page. */
  moreLanded(page: number, count: number): void {
    this.loadingMore = false;
    if (count > 0) this.page = page;
    this.more = count >= this.pageSize;
  }

  /** A further page failed: the next scroll near the end asks for it again. */
  moreFailed(): void {
    this.loadingMore = false;
  }

  /**
   * Asks `ask` for the next page when one may be asked for, calling `started` first. Answers
   * the page's items or its failure once it lands; null when nothing was asked, the view has
   * gone, or a full load started meanwhile.
   */
  async loadMore<T>(
    ask: (page: number) => Promise<T[]>,
    isShown: () => boolean,
    started: () => void,
  ): Promise<{ items: T[] } | { error: unknown } | null> {
    const next = this.beginMore();
    if (next === null) return null;
    started();
    try {
      const items = await ask(next.page);
      if (!isShown() || !this.isCurrent(next.run)) return null;
      this.moreLanded(next.page, items.length);
      return { items };
    } catch (error) {
      if (!isShown() || !this.isCurrent(next.run)) return null;
      this.moreFailed();
      return { error };
    }
  }
}
