/// <reference lib="webworker" />
import { entryParts } from '../export/entry_columns';
import { buildEntryWorkbook } from '../export/entry_workbook';
import { answer, type WorkerRequest } from '../platform/worker_protocol';
import type { WorkbookRequest } from './helpers';

// Builds export workbooks for the store's worker; the writer loads with this worker only.
self.onmessage = (event: MessageEvent<WorkerRequest<WorkbookRequest>>) => {
  const { id, listing } = event.data;
  void answer(id, () => buildEntryWorkbook(entryParts(listing)), (reply) => self.postMessage(reply));
};
