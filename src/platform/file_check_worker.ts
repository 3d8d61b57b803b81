/// <reference lib="webworker" />
import { checkBillFile, checkRestoreFile } from '../import/file_check';
import type { FileCheckReply, FileCheckRequest } from './file_check_protocol';

// Reads and checks picked files off the interface thread; the readers load with this worker only.
self.onmessage = async (event: MessageEvent<FileCheckRequest>) => {
  const { id, kind, file, storedKeys } = event.data;
  let reply: FileCheckReply;
  try {
    const result = kind === 'restore' ? await checkRestoreFile(file, storedKeys) : await checkBillFile(file, storedKeys);
    reply = { id, ok: true, result };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { id, ok: false, error: { name, message } };
  }
  self.postMessage(reply);
};
