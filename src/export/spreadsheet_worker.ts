/// <reference lib="webworker" />
import { type ListingChunks, listingColumnsOf } from '../controller/listing_columns';
import { createLogger } from '../platform/logger';
import { answer, type WorkerRequest } from '../platform/worker_protocol';
import { type EntryColumns, entryColumnsOf } from './entry_columns';
import { buildEntryWorkbook } from './entry_workbook';
import type { WorkbookRequest } from './spreadsheet_protocol';

const logger = createLogger('EntryWorkbook');

/** The listing's entries a chunk at a time, so the worker never holds them all in columns. */
async function* entryParts({ chunks, rowsPerChunk }: ListingChunks): AsyncGenerator<EntryColumns> {
  for (const chunk of chunks) yield entryColumnsOf(await listingColumnsOf([chunk], rowsPerChunk, () => Promise.resolve()));
}

// Builds export workbooks off the interface thread, from the listing as the store answered it;
// the writer is loaded with this worker only.
self.onmessage = (event: MessageEvent<WorkerRequest<WorkbookRequest>>) => {
  const { id, listing } = event.data;
  void answer(
    id,
    async () => {
      const { blob, replacedCharacters } = await buildEntryWorkbook(entryParts(listing));
      if (replacedCharacters > 0) logger.info(`${replacedCharacters} characters a spreadsheet cannot hold were written as U+FFFD`);
      return blob;
    },
    (reply) => self.postMessage(reply),
  );
};
