/// <reference lib="webworker" />
import { answer, type WorkerRequest } from '../platform/worker_protocol';
import { checkBillFile, checkRestoreFile } from './file_check';
import type { FileCheckRequest } from './file_check_protocol';

// Reads and checks picked files off the interface thread; the readers load with this worker only.
self.onmessage = (event: MessageEvent<WorkerRequest<FileCheckRequest>>) => {
  const { id, kind, file, storedKeys } = event.data;
  void answer(
    id,
    (): Promise<unknown> => (kind === 'restore' ? checkRestoreFile(file, storedKeys) : checkBillFile(file, storedKeys)),
    (reply) => self.postMessage(reply),
  );
};
