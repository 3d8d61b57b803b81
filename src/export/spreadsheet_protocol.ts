import type { ListingColumns } from '../model/entry_listing';

/** What the workbook worker is asked; it answers with the workbook's XLSX bytes (a Blob). */
export interface WorkbookRequest {
  readonly listing: ListingColumns;
}
