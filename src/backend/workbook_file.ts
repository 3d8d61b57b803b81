import type { ListingColumns } from '../model/listing_columns';
import type { Files } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { Helpers } from './helpers';

/**
 * Writes the export workbook of `listing` (every entry, newest first) as `fileName` in the
 * downloads directory, or the documents directory where the platform offers none, replacing an
 * earlier file of that name; returns its path. Fails when a row cannot be written.
 */
export async function writeWorkbookFile(listing: ListingColumns, fileName: string, helpers: Helpers, files: Files, logger: Logger): Promise<string> {
  const { blob, replacedCharacters } = await helpers.entryWorkbook(listing);
  if (replacedCharacters > 0) logger.info(`${replacedCharacters} characters a spreadsheet cannot hold were written as U+FFFD`);
  const directory = (await files.downloadsDirectory()) ?? (await files.documentsDirectory());
  const path = `${directory}/${fileName}`;
  await files.writeFile(path, blob);
  return path;
}
