import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { databaseMethods, type IoMethod } from './io_methods';
import { isReleaseWrittenFor } from './patch_guard';

/** How much one read brings in ahead once reads run forward through a file. */
const READ_AHEAD = 1024 * 1024;
/** A read this far past where the last one ended still counts as running forward. */
const FORWARD_GAP = 64 * 1024;

/**
 * Serves reads that run forward through a file from one larger read. Each call into a pool
 * file is a round trip to the browser, and copying the log into the database reads it page by
 * page, front to back: thousands of round trips after a restore. A write, cut or close of the
 * file drops what was read ahead of it, so a read never sees bytes older than the file's. Only on
 * the engine release and file-method layout this was written for; elsewhere it reads as shipped.
 */
export function readAhead(sqlite3: Sqlite3Static, db: Database): void {
  if (!isReleaseWrittenFor(sqlite3)) return;
  const table = databaseMethods(sqlite3, db);
  if (!table || table.holds('read-ahead')) return;
  const { wasm } = sqlite3;
  const read = table.installed('xRead');
  const fileSize = table.installed('xFileSize');

  let lastFile = 0;
  let lastEnd = -1;
  let aheadFile = 0;
  let aheadAt = 0;
  let aheadLength = 0;
  /**
   * Where the bytes read ahead are kept: one buffer in the engine's own memory, taken once. A
   * buffer of the page's per read would leave a megabyte of garbage behind each one: a worker
   * that runs little script collects it rarely, so each scan of the table left its whole file's
   * size of it behind.
   */
  let buffer = 0;

  const drop = () => {
    aheadLength = 0;
  };

  /** The file's size, or null when it could not be read (the plain read then reports it). */
  const sizeOf = (file: unknown): number | null => {
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.alloc(8);
      return fileSize(file, out) === 0 ? Number(wasm.peek64(out)) : null;
    } finally {
      wasm.pstack.restore(stack);
    }
  };

  /** Reads `size` bytes (at most READ_AHEAD) at `at` into the buffer; false when that could not be done in one read. */
  const fill = (file: unknown, at: number, size: number): boolean => {
    if (buffer === 0) buffer = Number(wasm.alloc(READ_AHEAD));
    drop();
    if (read(file, buffer, size, BigInt(at)) !== 0) return false;
    aheadFile = file as number;
    aheadAt = at;
    aheadLength = size;
    return true;
  };

  const xRead: IoMethod = (file, dest, n, offset) => {
    const at = Number(offset);
    const size = Number(n);
    const forward = file === lastFile && at >= lastEnd && at <= lastEnd + FORWARD_GAP;
    lastFile = file as number;
    lastEnd = at + size;
    const served = () => {
      const from = buffer + at - aheadAt;
      wasm.heap8u().copyWithin(Number(dest), from, from + size);
      return 0;
    };
    if (file === aheadFile && at >= aheadAt && at + size <= aheadAt + aheadLength) return served();
    if (forward) {
      const end = sizeOf(file);
      const span = end === null ? 0 : Math.min(READ_AHEAD, end - at);
      if (span >= size && fill(file, at, span)) return served();
    }
    return read(file, dest, n, offset);
  };

  /** A method that changes the file: what was read ahead of it is dropped first. */
  const changing = (name: 'xWrite' | 'xTruncate' | 'xClose'): IoMethod => {
    const method = table.installed(name);
    return (file, ...rest) => {
      if (file === aheadFile) drop();
      if (file === lastFile) lastEnd = -1;
      return method(file, ...rest);
    };
  };
  table.replace('read-ahead', { xRead, xWrite: changing('xWrite'), xTruncate: changing('xTruncate'), xClose: changing('xClose') });
}
