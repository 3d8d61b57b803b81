import type { EntryRow } from './transaction';

export type EntryKind = 'all' | 'expense' | 'income';

/** A calendar month, `month` 1–12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** What the user asks the all-entries search for. */
export interface EntryFilter {
  /** Matched against any part of the description (case-insensitive) and, when it reads as one, the amount. */
  readonly text: string;
  readonly kind: EntryKind;
  /** Only entries created in this month; null for every month. */
  readonly month: YearMonth | null;
}

export const NO_FILTER: EntryFilter = { text: '', kind: 'all', month: null };

/** Where a page of results ends: the next page starts after this entry in newest-first order. */
export interface PageCursor {
  readonly created_at: string;
  readonly id: number;
}

/** How many entries a filter matches and what they add up to, by kind. */
export interface EntrySummary {
  readonly count: number;
  readonly expenses: number;
  readonly income: number;
}

/** The first page of what a filter finds, and the summary of all it finds. */
export interface FoundEntries {
  readonly rows: readonly EntryRow[];
  readonly summary: EntrySummary;
}
