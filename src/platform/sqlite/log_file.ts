import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { methodTable, openedFile } from './io_methods';

/** The database's write-ahead log as the VFS holds it: its size and a cut back, in database bytes. */
export interface LogFile {
  size(): number;
  truncate(size: number): void;
}

/**
 * Reaches the log file through SQLite's own handle on it (SQLITE_FCNTL_JOURNAL_POINTER) and the
 * methods its VFS installed, so the pool's file is measured and cut exactly as SQLite would. This
 * changes nothing in the engine: it calls two methods of SQLite's public file interface, and only
 * where the build lays them out as written for. Null while the connection has no log file open.
 */
export function openedLogFile(sqlite3: Sqlite3Static, db: Database): LogFile | null {
  const { capi, wasm } = sqlite3;
  const file = openedFile(sqlite3, db, capi.SQLITE_FCNTL_JOURNAL_POINTER);
  const table = methodTable(sqlite3, file);
  if (!table) return null;
  return {
    size() {
      const stack = wasm.pstack.pointer;
      try {
        const out = wasm.pstack.alloc(8);
        const rc = table.installed('xFileSize')(file, out);
        if (rc !== 0) throw new Error(`The log's size could not be read (${capi.sqlite3_js_rc_str(rc)})`);
        return Number(wasm.peek64(out));
      } finally {
        wasm.pstack.restore(stack);
      }
    },
    truncate(size) {
      const rc = table.installed('xTruncate')(file, BigInt(size));
      if (rc !== 0) throw new Error(`The log could not be cut back (${capi.sqlite3_js_rc_str(rc)})`);
    },
  };
}
