import type { EntryRow } from './transaction';

/** How many of the newest entries the home page lists. */
export const RECENT_ENTRIES = 10;

/** Whether `a` is listed before `b`: newest created_at first, the greater id first within the same text. */
function listedBefore(a: EntryRow, b: EntryRow): boolean {
  return a.created_at === b.created_at ? a.id > b.id : a.created_at > b.created_at;
}

/** The rows with `row` put back where a newest-first listing has it. */
export function withRowInPlace(rows: readonly EntryRow[], row: EntryRow): readonly EntryRow[] {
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
export function withRowReplaced(rows: readonly EntryRow[], row: EntryRow): readonly EntryRow[] {
  const index = rows.findIndex((r) => r.id === row.id);
  return index < 0 ? rows : rows.with(index, row);
}

export function withoutRow(rows: readonly EntryRow[], id: number): readonly EntryRow[] {
  return rows.filter((r) => r.id !== id);
}
