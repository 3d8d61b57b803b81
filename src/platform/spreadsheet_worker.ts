/// <reference lib="webworker" />
import { unpackEntries } from '../export/entry_columns';
import { buildEntryWorkbook } from '../export/entry_workbook';
import type { WorkbookReply, WorkbookRequest } from './spreadsheet_protocol';

// Builds export workbooks off the interface thread; the writer is loaded with this worker only.
self.onmessage = async (event: MessageEvent<WorkbookRequest>) => {
  const { id, entries } = event.data;
  let reply: WorkbookReply;
  try {
    reply = { id, ok: true, workbook: await buildEntryWorkbook(unpackEntries(entries)) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { id, ok: false, error: { name, message } };
  }
  self.postMessage(reply);
};
