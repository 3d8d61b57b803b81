/// <reference lib="webworker" />
import { checkBillFile, checkRestoreFile } from '../import/file_check';
import type { CheckedEntries } from '../import/incoming';
import { answer, type WorkerRequest } from '../platform/worker_protocol';
import type { FileCheckRequest } from './helpers';

/** The entries' texts of a checked file, handed over with the reply: the worker keeps no copy. */
function entryTexts(result: unknown): Transferable[] {
  const entries = (result as { entries?: CheckedEntries } | undefined)?.entries;
  return entries ? [...new Set([...entries.all, ...entries.fresh].map((text) => text.buffer as ArrayBuffer))] : [];
}

// Reads and checks picked files for the store's worker; the readers load with this worker only.
self.onmessage = (event: MessageEvent<WorkerRequest<FileCheckRequest>>) => {
  const { id, kind, file, storedKeys } = event.data;
  void answer(
    id,
    (): Promise<unknown> => (kind === 'restore' ? checkRestoreFile(file, storedKeys) : checkBillFile(file, storedKeys)),
    (reply) => self.postMessage(reply, reply.ok ? entryTexts(reply.result) : []),
  );
};
