import type { EntryRow } from '../model/transaction';
import type { Spreadsheet } from './capabilities';
import { toEntryColumns } from './entry_columns';
import type { WorkbookReply, WorkbookRequest } from './spreadsheet_protocol';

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
 * Builds export workbooks in a dedicated worker, started on the first export
 * so that neither start-up nor the entry screens load the spreadsheet writer.
 * Requests are answered in the order they were made.
 */
export function createWorkerSpreadsheet(): Spreadsheet {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (workbook: Blob) => void; reject: (error: Error) => void }>();

  const start = (): Worker => {
    const w = new Worker(new URL('./spreadsheet_worker.ts', import.meta.url), { type: 'module', name: 'spreadsheet' });
    w.onmessage = (event: MessageEvent<WorkbookReply>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (!waiter) return;
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.workbook);
      else waiter.reject(new SpreadsheetError(reply.error.name, reply.error.message));
    };
    w.onerror = (event) => {
      // A worker that failed (its code could not load, say) is dropped: the next export starts a new one.
      const error = new SpreadsheetError('WorkerError', event.message || 'The spreadsheet worker failed');
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
      w.terminate();
      if (worker === w) worker = undefined;
    };
    return w;
  };

  return {
    entryWorkbook(rows: readonly EntryRow[]): Promise<Blob> {
      worker ??= start();
      const request: WorkbookRequest = { id: nextId++, entries: toEntryColumns(rows) };
      const target = worker;
      return new Promise<Blob>((resolve, reject) => {
        pending.set(request.id, { resolve, reject });
        target.postMessage(request, [request.entries.amounts.buffer]);
      });
    },
  };
}
