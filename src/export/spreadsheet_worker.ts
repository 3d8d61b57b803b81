/// <reference lib="webworker" />
import { listingColumnsOf } from '../controller/listing_columns';
import { createLogger } from '../platform/logger';
import { answer, type WorkerRequest } from '../platform/worker_protocol';
import { entryColumnsOf } from './entry_columns';
import { buildEntryWorkbook } from './entry_workbook';
import type { WorkbookRequest } from './spreadsheet_protocol';

const logger = createLogger('EntryWorkbook');

// Builds export workbooks off the interface thread, from the listing as the store answered it;
// the writer is loaded with this worker only.
self.onmessage = (event: MessageEvent<WorkerRequest<WorkbookRequest>>) => {
  const { id, listing } = event.data;
  void answer(
    id,
    async () => {
      const columns = await listingColumnsOf(listing.chunks, listing.rowsPerChunk, () => Promise.resolve());
      const { blob, replacedCharacters } = await buildEntryWorkbook(entryColumnsOf(columns));
      if (replacedCharacters > 0) logger.info(`${replacedCharacters} characters a spreadsheet cannot hold were written as U+FFFD`);
      return blob;
    },
    (reply) => self.postMessage(reply),
  );
};
