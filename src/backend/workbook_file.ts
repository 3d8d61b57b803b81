import type { Files } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { SqlDatabase } from '../platform/sqlite/database';
import { readListing } from './entries/listing';
import type { Helpers } from './helpers';

/** The spreadsheet export: every entry, newest first, written as a workbook file. */
export function exportCommands({ files, helpers, logger }: { files: Files; helpers: Helpers; logger: Logger }) {
  return {
    /**
     * Writes the workbook as `fileName` in the downloads directory, or the documents directory
     * where the platform offers none, replacing an earlier file of that name; its path. The
     * workbook is built in a worker of its own.
     */
    'export.workbook': async ({ fileName }: { fileName: string }, db: SqlDatabase) => {
      const { blob, replacedCharacters } = await helpers.entryWorkbook(await readListing(db));
      if (replacedCharacters > 0) logger.info(`${replacedCharacters} characters a spreadsheet cannot hold were written as U+FFFD`);
      const path = `${(await files.downloadsDirectory()) ?? (await files.documentsDirectory())}/${fileName}`;
      await files.writeFile(path, blob);
      return path;
    },
  };
}
