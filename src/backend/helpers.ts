import type { EntryWorkbook } from '../export/entry_workbook';
import type { CategoryRule } from '../import/bill_categories';
import type { CheckedBackup, CheckedBill, FileProblem, SharedFileKind } from '../import/file_check';
import { columnBuffers, type ListingColumns } from '../model/listing_columns';
import { createWorkerClient } from '../platform/worker_client';

/** What the workbook worker is asked; it answers with the `EntryWorkbook`. */
export interface WorkbookRequest {
  readonly listing: ListingColumns;
}

/** What the file-check worker is asked: a picked file, and the store's entry keys (see `entryKeys`). */
export interface FileCheckRequest {
  /** "kind": only tell whether a shared file is a backup or a bill (see `sharedFileKind`). */
  readonly kind: 'restore' | 'bill' | 'kind';
  readonly file: Blob;
  readonly storedKeys: Uint8Array;
  /** A bill's: the user's own rules, which come first. */
  readonly rules?: readonly CategoryRule[];
}

/** The heavy work on what the store read: building the export workbook and checking picked files. */
export interface Helpers {
  /** The export workbook of the listing, in its order. The listing's buffers may be handed over: it cannot be read after. */
  entryWorkbook(listing: ListingColumns): Promise<EntryWorkbook>;
  /** A backup or the app's own XLSX export, checked against `storedKeys` (see `entryKeys`); handed over likewise. */
  checkRestoreFile(file: Blob, storedKeys: Uint8Array): Promise<CheckedBackup | FileProblem>;
  /** A WeChat Pay or Alipay bill, likewise, its payments filed by the user's own `rules` first. */
  checkBillFile(file: Blob, storedKeys: Uint8Array, rules: readonly CategoryRule[]): Promise<CheckedBill | FileProblem>;
  /** Whether a file shared to the app is read as a backup or as a bill. */
  sharedFileKind(file: Blob): Promise<SharedFileKind>;
}

/**
 * Each job in a worker of its own, started for it and ended once none is waiting: a workbook of
 * 100 000 entries leaves hundreds of megabytes behind, and a checked file its parsed text, which
 * a phone wants back. The store's worker starts them, so what they work on never passes through
 * the page.
 */
export function helperWorkers(): Helpers {
  const workbooks = createWorkerClient<WorkbookRequest>({
    start: () => new Worker(new URL('./workbook_worker.ts', import.meta.url), { type: 'module', name: 'workbook' }),
    workerFailed: 'The workbook worker failed',
    stopWhenIdle: true,
  });
  const checks = createWorkerClient<FileCheckRequest>({
    start: () => new Worker(new URL('./file_check_worker.ts', import.meta.url), { type: 'module', name: 'file-check' }),
    workerFailed: 'The file-check worker failed',
    stopWhenIdle: true,
  });
  return {
    entryWorkbook: (listing) => workbooks.request({ listing }, columnBuffers(listing)),
    checkRestoreFile: (file, storedKeys) => checks.request({ kind: 'restore', file, storedKeys }, [storedKeys.buffer]),
    checkBillFile: (file, storedKeys, rules) => checks.request({ kind: 'bill', file, storedKeys, rules }, [storedKeys.buffer]),
    sharedFileKind: (file) => checks.request({ kind: 'kind', file, storedKeys: new Uint8Array() }),
  };
}
