import type { CheckedBackup, CheckedBill, FileProblem } from '../import/file_check';
import type { FileChecker } from './capabilities';
import type { FileCheckReply, FileCheckRequest } from './file_check_protocol';

/** A check the worker could not finish (the file could not be read, say), with the error's name. */
export class FileCheckError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileCheckError';
  }
}

interface Waiter {
  readonly resolve: (result: CheckedBackup | CheckedBill | FileProblem) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Checks picked files in a dedicated worker, started for a check and ended when none is
 * waiting: a check of 100 000 entries leaves its parsed file behind, which a phone wants back.
 */
export function createWorkerFileChecker(): FileChecker {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Waiter>();

  const stopWhenIdle = () => {
    if (pending.size > 0 || !worker) return;
    worker.terminate();
    worker = undefined;
  };

  const start = (): Worker => {
    const w = new Worker(new URL('./file_check_worker.ts', import.meta.url), { type: 'module', name: 'file-check' });
    w.onmessage = (event: MessageEvent<FileCheckReply>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (!waiter) return;
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new FileCheckError(reply.error.name, reply.error.message));
      stopWhenIdle();
    };
    w.onerror = (event) => {
      const error = new FileCheckError('WorkerError', event.message || 'The file-check worker failed');
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
      stopWhenIdle();
    };
    return w;
  };

  const check = (kind: FileCheckRequest['kind'], file: Blob, storedKeys: string) => {
    const id = nextId++;
    const target = (worker ??= start());
    return new Promise<CheckedBackup | CheckedBill | FileProblem>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const request: FileCheckRequest = { id, kind, file, storedKeys };
      target.postMessage(request);
    });
  };

  return {
    checkRestoreFile: (file, storedKeys) => check('restore', file, storedKeys) as Promise<CheckedBackup | FileProblem>,
    checkBillFile: (file, storedKeys) => check('bill', file, storedKeys) as Promise<CheckedBill | FileProblem>,
  };
}
