import { createWorkerClient } from '../platform/worker_client';
import { type EntrySlices, packEntries } from './entry_columns';
import type { WorkbookRequest } from './spreadsheet_protocol';

/** Builds spreadsheet files away from the interface thread. */
export interface Spreadsheet {
  /** The export workbook of `rows`, in their order, as XLSX bytes. Fails when a row cannot be written. */
  entryWorkbook(rows: EntrySlices): Promise<Blob>;
}

/** A workbook the worker could not build, with the name of the error it gave. */
export class SpreadsheetError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = 'SpreadsheetError';
  }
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
    failure: (name, message) => new SpreadsheetError(name, message),
    workerFailed: 'The spreadsheet worker failed',
    stopWhenIdle: true,
  });
  return {
    async entryWorkbook(rows: EntrySlices): Promise<Blob> {
      const entries = await packEntries(rows);
      return client.request<Blob>({ entries }, [entries.amounts.buffer, entries.lengths.buffer]);
    },
  };
}
