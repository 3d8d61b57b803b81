import type { Files } from '../platform/capabilities';
import { QUOTA_EXCEEDED } from '../platform/sqlite/storage_watch';

/**
 * How SQLite tells a write the file system refused. The pool's VFS reports the browser's own
 * QuotaExceededError as a plain I/O error, so a full disk looks like any other failed write here.
 */
const REFUSED_WRITE = /^SQLITE_(IOERR|FULL|READONLY)\b/;

/** A database page: a disk without room for one has no room for any write the store makes. */
const PROBE_BYTES = 4096;
const PROBE_NAME = 'free-space-probe';

/** Whether the app's storage has room for a page: a real write, as the browser measures room by its quota. */
async function hasRoom(files: Files): Promise<boolean> {
  const path = `${await files.temporaryDirectory()}/${PROBE_NAME}`;
  try {
    await files.writeFile(path, new Uint8Array(PROBE_BYTES));
  } catch (error) {
    return (error as { name?: unknown } | null)?.name !== QUOTA_EXCEEDED;
  }
  await files.remove(path);
  return true;
}

/**
 * The failure a command is reported with: a write SQLite could not make on a disk without room
 * (or at all, where the database opened read-only for want of room) becomes the browser's
 * QuotaExceededError, which the page tells as a full disk; any other failure stays as it is.
 */
export async function explainedFailure(error: unknown, { readOnly, files }: { readOnly: boolean; files: Files }): Promise<unknown> {
  if (!(error instanceof Error) || !REFUSED_WRITE.test(error.message)) return error;
  if (!readOnly && (await hasRoom(files).catch(() => true))) return error;
  return new DOMException(`No room left on the disk: ${error.message}`, QUOTA_EXCEEDED);
}
