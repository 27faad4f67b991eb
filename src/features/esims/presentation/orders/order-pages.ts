import type { Paginated } from '@/core/models/paginated';
import { Controller } from '@/core/providers/controller';

import type { OrderCard } from '../../domain/esim-models';

export type OrderPagesState = {
  readonly items: readonly OrderCard[];
  /** The currentPage of the last page loaded, as the back end reported it. */
  readonly page: number;
  readonly lastPage: number;
  readonly loading: boolean;
  readonly loadedOnce: boolean;
  readonly loadError: unknown;
};

export type ScrollMetrics = {
  readonly offset: number;
  readonly contentLength: number;
  readonly viewportLength: number;
};

/** How close to the end of the content the visible end must come before the next page is asked. */
export const LOAD_MORE_DISTANCE = 300;

const initial: OrderPagesState = {
  items: [],
  page: 1,
  lastPage: 1,
  loading: false,
  loadedOnce: false,
  loadError: undefined,
};

/**
 * The order history's own paging state, one per open screen. The state is held here rather
 * than in React state so that the one-request-at-a-time test and the next page number are
 * always current, even between a finished request and the next render.
 */
export class OrderPages extends Controller<OrderPagesState> {
  private closed = false;

  constructor(private readonly fetchPage: (page: number) => Promise<Paginated<OrderCard>>) {
    super(initial);
  }

  get hasMore(): boolean {
    return this.state.page < this.state.lastPage;
  }

  /** Resolves when the request it started has ended; at once when one is already running. */
  async load(reset = false): Promise<void> {
    if (this.state.loading) return;
    // A failure stays known while the next try runs: the screen keeps its error view meanwhile.
    this.emit({ ...this.state, loading: true });
    const asked = reset ? 1 : this.state.page + 1;
    try {
      const answer = await this.fetchPage(asked);
      if (this.closed) return;
      this.emit({
        items: reset ? answer.data : [...this.state.items, ...answer.data],
        page: answer.currentPage,
        lastPage: answer.lastPage,
        loading: false,
        loadedOnce: true,
        loadError: undefined,
      });
    } catch (error) {
      if (this.closed) return;
      // Loaded orders and the page bookkeeping stay as they were.
      this.emit({ ...this.state, loading: false, loadError: error });
    }
  }

  /** Every scroll movement: near the end, idle and with more pages → the next page. */
  onScroll({ offset, contentLength, viewportLength }: ScrollMetrics): void {
    const maxOffset = contentLength - viewportLength;
    if (offset > maxOffset - LOAD_MORE_DISTANCE && !this.state.loading && this.hasMore) {
      void this.load();
    }
  }

  /** The screen is shown (again, when React remounts it): answers are taken. */
  open(): void {
    this.closed = false;
  }

  /** The screen has closed: late answers are dropped. */
  close(): void {
    this.closed = true;
  }
}
