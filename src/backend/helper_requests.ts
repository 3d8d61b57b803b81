import type { ListingColumns } from '../model/listing_columns';

/** What the workbook worker is asked; it answers with the `EntryWorkbook`. */
export interface WorkbookRequest {
  readonly listing: ListingColumns;
}

/** What the file-check worker is asked; it answers with the checked file or the problem that stops it. */
export interface FileCheckRequest {
  readonly kind: 'restore' | 'bill';
  readonly file: Blob;
  /** The store's entry keys as UTF-8 JSON, to tell which entries are already present. */
  readonly storedKeys: Uint8Array;
}
