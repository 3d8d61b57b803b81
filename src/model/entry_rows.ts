import { EntryListing, listedBefore } from './entry_listing';
import type { EntryRow } from './transaction';

/** How many of the newest entries the home page lists. */
export const RECENT_ENTRIES = 10;

/** The rows with `row` put back where a newest-first listing has it. */
export function withRowInPlace(rows: EntryListing, row: EntryRow): EntryListing;
export function withRowInPlace(rows: readonly EntryRow[], row: EntryRow): readonly EntryRow[];
export function withRowInPlace(rows: EntryListing | readonly EntryRow[], row: EntryRow): EntryListing | readonly EntryRow[] {
  if (rows instanceof EntryListing) return rows.withRowInPlace(row);
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (listedBefore(rows[mid]!, row)) low = mid + 1;
    else high = mid;
  }
  return [...rows.slice(0, low), row, ...rows.slice(low)];
}

/** The rows with the entry of `row.id` replaced by `row`; unchanged when it is not there. */
export function withRowReplaced(rows: EntryListing, row: EntryRow): EntryListing;
export function withRowReplaced(rows: readonly EntryRow[], row: EntryRow): readonly EntryRow[];
export function withRowReplaced(rows: EntryListing | readonly EntryRow[], row: EntryRow): EntryListing | readonly EntryRow[] {
  if (rows instanceof EntryListing) return rows.withRowReplaced(row);
  const index = rows.findIndex((r) => r.id === row.id);
  return index < 0 ? rows : rows.with(index, row);
}

export function withoutRow(rows: EntryListing, id: number): EntryListing;
export function withoutRow(rows: readonly EntryRow[], id: number): readonly EntryRow[];
export function withoutRow(rows: EntryListing | readonly EntryRow[], id: number): EntryListing | readonly EntryRow[] {
  return rows instanceof EntryListing ? rows.without(id) : rows.filter((r) => r.id !== id);
}
