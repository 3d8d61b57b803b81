import type { EntryRow } from '../model/transaction';
import type { Spreadsheet } from './capabilities';
import { packEntries } from '../export/entry_columns';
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

interface Waiter {
  readonly resolve: (workbook: Blob) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Builds export workbooks in a dedicated worker, started for an export so
 * that neither start-up nor the entry screens load the spreadsheet writer,
 * and ended when no export is waiting: a workbook of 100 000 entries leaves
 * hundreds of megabytes behind in the worker, which a phone wants back.
 */
export function createWorkerSpreadsheet(): Spreadsheet {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Waiter>();

  const stopWhenIdle = () => {
    if (pending.size > 0 || !worker) return;
    worker.terminate();
    worker = undefined;
  };

  const start = (): Worker => {
    const w = new Worker(new URL('./spreadsheet_worker.ts', import.meta.url), { type: 'module', name: 'spreadsheet' });
    w.onmessage = (event: MessageEvent<WorkbookReply>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (!waiter) return;
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.workbook);
      else waiter.reject(new SpreadsheetError(reply.error.name, reply.error.message));
      stopWhenIdle();
    };
    w.onerror = (event) => {
      // A worker that failed (its code could not load, say) fails every export it holds.
      const error = new SpreadsheetError('WorkerError', event.message || 'The spreadsheet worker failed');
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
      stopWhenIdle();
    };
    return w;
  };

  return {
    async entryWorkbook(rows: readonly EntryRow[]): Promise<Blob> {
      const id = nextId++;
      const entries = await packEntries(rows);
      const target = (worker ??= start());
      return new Promise<Blob>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const request: WorkbookRequest = { id, entries };
        target.postMessage(request, [entries.amounts.buffer, entries.lengths.buffer]);
      });
    },
  };
}
