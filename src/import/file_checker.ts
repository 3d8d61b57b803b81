import { createWorkerClient } from '../platform/worker_client';
import type { CheckedBackup, CheckedBill, FileProblem } from './file_check';
import type { FileCheckRequest } from './file_check_protocol';

/** Reads and checks files the user picked, away from the interface thread; nothing is written. */
export interface FileChecker {
  /**
   * A backup or the app's own XLSX export, checked against `storedKeys` (the store's entry keys
   * as UTF-8 JSON, handed over to the check: the caller's copy is gone after the call).
   * Resolves to a problem, not a failure, when the file cannot be used.
   */
  checkRestoreFile(file: Blob, storedKeys: Uint8Array): Promise<CheckedBackup | FileProblem>;
  /** A WeChat Pay or Alipay bill, likewise. */
  checkBillFile(file: Blob, storedKeys: Uint8Array): Promise<CheckedBill | FileProblem>;
}

/**
 * Checks picked files in a dedicated worker, started for a check and ended when none is
 * waiting: a check of 100 000 entries leaves its parsed file behind, which a phone wants back.
 */
export function createWorkerFileChecker(): FileChecker {
  const client = createWorkerClient<FileCheckRequest>({
    start: () => new Worker(new URL('./file_check_worker.ts', import.meta.url), { type: 'module', name: 'file-check' }),
    workerFailed: 'The file-check worker failed',
    stopWhenIdle: true,
  });
  return {
    checkRestoreFile: (file, storedKeys) => client.request({ kind: 'restore', file, storedKeys }, [storedKeys.buffer]),
    checkBillFile: (file, storedKeys) => client.request({ kind: 'bill', file, storedKeys }, [storedKeys.buffer]),
  };
}
