import { signal } from '@preact/signals-core';
import type { Backend } from '../backend/protocol';
import { type EntryFilter, type EntrySummary, type FoundEntries, NO_FILTER, type YearMonth } from '../model/entry_filter';
import type { EntryRow } from '../model/transaction';
import type { Logger } from '../platform/logger';

/** A pause in typing this long runs the search; quicker keystrokes replace the text before it runs. */
const SEARCH_DEBOUNCE_MS = 40;
/** Entries fetched per page: a screenful and more, so scrolling rarely waits. */
export const SEARCH_PAGE_SIZE = 50;

export type SearchResult =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | {
      readonly status: 'ready';
      readonly filter: EntryFilter;
      readonly rows: readonly EntryRow[];
      readonly summary: EntrySummary;
      /** Every matching entry is in `rows`. */
      readonly complete: boolean;
    };

/**
 * The all-entries search: the filter the user set and the matching entries,
 * fetched from the store a page at a time. Every new filter supersedes the
 * query before it: statements of a superseded query that were not sent yet are
 * never sent, and an answer that arrives late is dropped. (A statement already
 * running in the database worker cannot be stopped from here; it is one scan.)
 */
export class EntrySearch {
  readonly filter = signal<EntryFilter>(NO_FILTER);
  readonly result = signal<SearchResult>({ status: 'pending' });
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The generation whose next page is being fetched, if any. */
  private loadingMoreFor: number | null = null;

  constructor(
    private readonly backend: Backend,
    private readonly logger: Logger,
    private readonly debounceMs = SEARCH_DEBOUNCE_MS,
  ) {}

  /** Typed text waits for a pause in typing; a kind or a month runs at once. */
  setFilter(next: EntryFilter): void {
    const typed = next.text !== this.filter.peek().text;
    this.filter.value = next;
    const generation = this.supersede();
    if (typed) this.timer = setTimeout(() => void this.run(generation, SEARCH_PAGE_SIZE), this.debounceMs);
    else void this.run(generation, SEARCH_PAGE_SIZE);
  }

  /** Reads the results again after the entries changed, as many as were shown. */
  refresh(): void {
    const current = this.result.peek();
    const shown = current.status === 'ready' ? current.rows.length : 0;
    void this.run(this.supersede(), Math.max(SEARCH_PAGE_SIZE, shown));
  }

  /** Fetches the next page of the results shown, unless all are there or it is on its way. */
  async loadMore(): Promise<void> {
    const current = this.result.peek();
    const generation = this.generation;
    if (current.status !== 'ready' || current.complete || this.loadingMoreFor === generation) return;
    this.loadingMoreFor = generation;
    try {
      const last = current.rows[current.rows.length - 1];
      const page = await this.backend.send('entries.search', {
        filter: current.filter,
        limit: SEARCH_PAGE_SIZE,
        ...(last && { after: { created_at: last.created_at, id: last.id } }),
      });
      if (generation !== this.generation) return;
      this.result.value = { ...current, rows: [...current.rows, ...page], complete: page.length < SEARCH_PAGE_SIZE };
    } catch (error) {
      // The rows shown stay; the next scroll to the end asks again.
      this.logger.error(`More search results could not be loaded: ${String(error)}`);
    } finally {
      if (this.loadingMoreFor === generation) this.loadingMoreFor = null;
    }
  }

  /** The months that hold entries, newest first, for the month picker. */
  months(): Promise<readonly YearMonth[]> {
    return this.backend.send('entries.months', {});
  }

  /** Stops everything in flight; nothing is fetched or shown afterwards. */
  dispose(): void {
    this.supersede();
  }

  private supersede(): number {
    clearTimeout(this.timer);
    return ++this.generation;
  }

  /**
   * A text is matched on every entry, so its matches are gathered once for both the page and the
   * sums. Without one, two plain scans cost less than gathering whole kinds or months, and the
   * sums of a query superseded meanwhile are never asked for (null then).
   */
  private async find(filter: EntryFilter, limit: number, generation: number): Promise<FoundEntries | null> {
    if (filter.text.trim() !== '') return this.backend.send('entries.find', { filter, limit });
    const rows = await this.backend.send('entries.search', { filter, limit });
    if (generation !== this.generation) return null;
    return { rows, summary: await this.backend.send('entries.summary', { filter }) };
  }

  private async run(generation: number, limit: number): Promise<void> {
    const filter = this.filter.peek();
    try {
      const found = await this.find(filter, limit, generation);
      if (found === null || generation !== this.generation) return;
      const { rows, summary } = found;
      this.result.value = { status: 'ready', filter, rows, summary, complete: rows.length < limit };
    } catch (error) {
      if (generation !== this.generation) return;
      this.logger.error(`Entries could not be searched: ${String(error)}`);
      this.result.value = { status: 'failed' };
    }
  }
}
