import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The database's write-ahead log as the VFS holds it: its size and a cut back, in database bytes. */
export interface LogFile {
  size(): number;
  truncate(size: number): void;
}

/**
 * Reaches the log file through SQLite's own handle on it (SQLITE_FCNTL_JOURNAL_POINTER) and the
 * methods its VFS installed, so the pool's file is measured and cut exactly as SQLite would.
 * Null while the connection has no log file open.
 */
export function openedLogFile(sqlite3: Sqlite3Static, db: Database): LogFile | null {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  let file: number;
  try {
    const out = wasm.pstack.alloc(8);
    if (capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_JOURNAL_POINTER, out) !== 0) return null;
    file = Number(wasm.peekPtr(out));
  } finally {
    wasm.pstack.restore(stack);
  }
  if (!file) return null;
  const methods = Number(wasm.peekPtr(file));
  if (!methods) return null;
  // The struct's layout as the wasm build describes it (its typings leave structInfo out).
  const layout = (capi.sqlite3_io_methods as unknown as { structInfo: { members: Record<string, { offset: number }> } }).structInfo;
  const member = (name: string) => {
    const offset = layout.members[name]!.offset;
    return wasm.functionEntry(wasm.peekPtr(methods + offset)) as (...args: unknown[]) => number;
  };
  const xFileSize = member('xFileSize');
  const xTruncate = member('xTruncate');
  return {
    size() {
      const stackNow = wasm.pstack.pointer;
      try {
        const out = wasm.pstack.alloc(8);
        const rc = xFileSize(file, out);
        if (rc !== 0) throw new Error(`The log's size could not be read (${capi.sqlite3_js_rc_str(rc)})`);
        return Number(wasm.peek64(out));
      } finally {
        wasm.pstack.restore(stackNow);
      }
    },
    truncate(size) {
      const rc = xTruncate(file, BigInt(size));
      if (rc !== 0) throw new Error(`The log could not be cut back (${capi.sqlite3_js_rc_str(rc)})`);
    },
  };
}
