import { type ListingColumns, textAt } from '../model/listing_columns';

/** The export's sheet of entries and its header row, as a restore of the export reads them back. */
export const ENTRY_SHEET = '交易记录';
export const ENTRY_HEADER = ['日期', '类型', '描述', '金额'] as const;

/** Entries column by column, as the workbook is built from them. */
export interface EntryColumns {
  readonly amounts: Float64Array;
  readonly types: readonly string[];
  readonly descriptions: readonly string[];
  readonly createdAts: readonly string[];
}

/**
 * The listing's entries as the workbook takes them, a part of its texts at a time, in order:
 * the texts of a part are made only when the workbook comes to it, so they never exist all at once.
 */
export function* entryParts(listing: ListingColumns): Generator<EntryColumns> {
  const count = listing.ids.length;
  const per = listing.descriptions.rowsPerPart;
  for (let from = 0; from < count; from += per) {
    const to = Math.min(count, from + per);
    const types: string[] = [];
    const descriptions: string[] = [];
    const createdAts: string[] = [];
    for (let p = from; p < to; p++) {
      types.push(listing.typeNames[listing.types[p]!]!);
      descriptions.push(textAt(listing.descriptions, p));
      createdAts.push(textAt(listing.createdAts, p));
    }
    yield { amounts: listing.amounts.subarray(from, to), types, descriptions, createdAts };
  }
}
