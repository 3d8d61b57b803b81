import type { EntryRow } from '../model/transaction';

/**
 * Entries column by column, as they travel to the workbook worker: a few
 * arrays clone far faster than one object per entry, and the amounts move
 * without a copy.
 */
export interface EntryColumns {
  readonly amounts: Float64Array;
  readonly types: readonly string[];
  readonly descriptions: readonly string[];
  readonly createdAts: readonly string[];
}

export function toEntryColumns(rows: readonly EntryRow[]): EntryColumns {
  const count = rows.length;
  const amounts = new Float64Array(count);
  const types = new Array<string>(count);
  const descriptions = new Array<string>(count);
  const createdAts = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const row = rows[i]!;
    amounts[i] = Number(row.amount);
    types[i] = row.type;
    descriptions[i] = row.description;
    createdAts[i] = row.created_at;
  }
  return { amounts, types, descriptions, createdAts };
}
