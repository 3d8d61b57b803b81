/// <reference lib="webworker" />
import { unpackEntries } from '../export/entry_columns';
import { buildEntryWorkbook } from '../export/entry_workbook';
import { createLogger } from './logger';
import type { WorkbookReply, WorkbookRequest } from './spreadsheet_protocol';

const logger = createLogger('EntryWorkbook');

// Builds export workbooks off the interface thread; the writer is loaded with this worker only.
self.onmessage = async (event: MessageEvent<WorkbookRequest>) => {
  const { id, entries } = event.data;
  let reply: WorkbookReply;
  try {
    const { blob, replacedCharacters } = await buildEntryWorkbook(unpackEntries(entries));
    if (replacedCharacters > 0) logger.info(`${replacedCharacters} characters a spreadsheet cannot hold were written as U+FFFD`);
    reply = { id, ok: true, workbook: blob };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { id, ok: false, error: { name, message } };
  }
  self.postMessage(reply);
};
