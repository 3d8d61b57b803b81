/// <reference lib="webworker" />
import { checkBillFile, checkRestoreFile, sharedFileKind } from '../import/file_check';
import type { CheckedEntries } from '../import/incoming';
import { answer, type WorkerRequest } from '../platform/worker_protocol';
import type { FileCheckRequest } from './helpers';

/**
 * The entries' texts of a checked file, handed over with the reply: the worker keeps no copy. A
 * bill without payments awaiting confirmation holds the same entries twice, each handed over once.
 */
function entryTexts(result: unknown): Transferable[] {
  const checked = result as { entries?: CheckedEntries; withoutPending?: { entries: CheckedEntries } } | undefined;
  const texts = new Set<ArrayBuffer>();
  for (const entries of [checked?.entries, checked?.withoutPending?.entries]) {
    for (const text of [...(entries?.all ?? []), ...(entries?.fresh ?? [])]) texts.add(text.buffer as ArrayBuffer);
  }
  return [...texts];
}

// Reads and checks picked files for the store's worker; the readers load with this worker only.
self.onmessage = (event: MessageEvent<WorkerRequest<FileCheckRequest>>) => {
  const { id, kind, file, storedKeys, rules = [] } = event.data;
  void answer(
    id,
    (): Promise<unknown> => (kind === 'kind' ? sharedFileKind(file) : kind === 'restore' ? checkRestoreFile(file, storedKeys) : checkBillFile(file, storedKeys, rules)),
    (reply) => self.postMessage(reply, reply.ok ? entryTexts(reply.result) : []),
  );
};
