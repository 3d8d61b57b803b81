import type { ListingChunks } from '../controller/listing_columns';

/** What the workbook worker is asked; it answers with the workbook's XLSX bytes (a Blob). */
export interface WorkbookRequest {
  readonly listing: ListingChunks;
}
