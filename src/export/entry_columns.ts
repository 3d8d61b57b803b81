import { type ListingColumns, textAt } from '../model/entry_listing';

/** Entries column by column, as the workbook is built from them. */
export interface EntryColumns {
  readonly amounts: Float64Array;
  readonly types: readonly string[];
  readonly descriptions: readonly string[];
  readonly createdAts: readonly string[];
}

/** The columns of a listing as the workbook takes them (in the worker, which got the listing whole). */
export function entryColumnsOf(listing: ListingColumns): EntryColumns {
  const count = listing.ids.length;
  const types = new Array<string>(count);
  const descriptions = new Array<string>(count);
  const createdAts = new Array<string>(count);
  for (let p = 0; p < count; p++) {
    types[p] = listing.typeNames[listing.types[p]!]!;
    descriptions[p] = textAt(listing.descriptions, p);
    createdAts[p] = textAt(listing.createdAts, p);
  }
  return { amounts: listing.amounts, types, descriptions, createdAts };
}
