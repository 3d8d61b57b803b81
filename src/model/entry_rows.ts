import { EntryListing, placeInListing } from './entry_listing';
import type { EntryRow } from './transaction';

/** How many of the newest entries the home page lists. */
export const RECENT_ENTRIES = 10;

/** A change of the stored entries as a list of them shows it. */
export type RowChange =
  /** The entry is gone (deleted). */
  | { readonly kind: 'remove'; readonly id: number }
  /** The entry is back where a newest-first list has it (a deletion taken back); no second copy when it is there. */
  | { readonly kind: 'putBack'; readonly row: EntryRow }
  /** The entry of `row.id` holds these values now (edited), where it stands. */
  | { readonly kind: 'replace'; readonly row: EntryRow }
  /** The entry of `row.id` holds these values now, another created_at among them: it goes where a newest-first list has it. */
  | { readonly kind: 'move'; readonly row: EntryRow };

/** The rows as they are after `change`; the same rows when it changes nothing in them. */
export function changedRows(rows: EntryListing, change: RowChange): EntryListing;
export function changedRows(rows: readonly EntryRow[], change: RowChange): readonly EntryRow[];
export function changedRows(rows: EntryListing | readonly EntryRow[], change: RowChange): EntryListing | readonly EntryRow[] {
  if (change.kind === 'move') {
    // Only where the list holds it: a list that does not (a search it left) is not where it belongs.
    const held = rows instanceof EntryListing ? rows.indexOfId(change.row.id) >= 0 : rows.some((r) => r.id === change.row.id);
    return held ? changedRows(changedRows(rows as EntryListing, { kind: 'remove', id: change.row.id }), { kind: 'putBack', row: change.row }) : rows;
  }
  if (rows instanceof EntryListing) {
    if (change.kind === 'remove') return rows.without(change.id);
    return change.kind === 'putBack' ? rows.withRowInPlace(change.row) : rows.withRowReplaced(change.row);
  }
  if (change.kind === 'remove') return rows.filter((r) => r.id !== change.id);
  const index = rows.findIndex((r) => r.id === change.row.id);
  if (change.kind === 'replace') return index < 0 ? rows : rows.with(index, change.row);
  if (index >= 0) return rows;
  const low = placeInListing(change.row, rows.length, (i) => rows[i]!);
  return [...rows.slice(0, low), change.row, ...rows.slice(low)];
}
