import { createWorkerClient } from '../platform/worker_client';
import { chunkBuffers, type ListingChunks } from '../controller/listing_columns';
import type { WorkbookRequest } from './spreadsheet_protocol';

/** Builds spreadsheet files away from the interface thread. */
export interface Spreadsheet {
  /**
   * The export workbook of the listing, in its order, as XLSX bytes. Fails when a row cannot be
   * written. The listing's bytes are handed over to the worker: they cannot be read here after.
   */
  entryWorkbook(listing: ListingChunks): Promise<Blob>;
}

/**
 * Builds export workbooks in a dedicated worker, started for an export so
 * that neither start-up nor the entry screens load the spreadsheet writer,
 * and ended when no export is waiting: a workbook of 100 000 entries leaves
 * hundreds of megabytes behind in the worker, which a phone wants back.
 */
export function createWorkerSpreadsheet(): Spreadsheet {
  const client = createWorkerClient<WorkbookRequest>({
    start: () => new Worker(new URL('./spreadsheet_worker.ts', import.meta.url), { type: 'module', name: 'spreadsheet' }),
    workerFailed: 'The spreadsheet worker failed',
    stopWhenIdle: true,
  });
  return {
    entryWorkbook(listing: ListingChunks): Promise<Blob> {
      return client.request<Blob>({ listing }, chunkBuffers(listing));
    },
  };
}
