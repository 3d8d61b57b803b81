/// <reference lib="webworker" />
import { answer, type WorkerRequest } from '../platform/worker_protocol';
import { unpackEntries } from './entry_columns';
import { buildEntryWorkbook } from './entry_workbook';
import type { WorkbookRequest } from './spreadsheet_protocol';

// Builds export workbooks off the interface thread; the writer is loaded with this worker only.
self.onmessage = (event: MessageEvent<WorkerRequest<WorkbookRequest>>) => {
  const { id, entries } = event.data;
  void answer(
    id,
    () => buildEntryWorkbook(unpackEntries(entries)),
    (reply) => self.postMessage(reply),
  );
};
