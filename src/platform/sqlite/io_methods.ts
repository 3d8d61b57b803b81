import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** A file method as SQLite calls it: pointers and sizes in, a result code out. */
export type IoMethod = (...args: unknown[]) => number;

export interface IoMethodTable {
  readonly pointer: number;
  /** The method now installed under `name`. */
  original(name: string): IoMethod;
  /** Installs `method` under `name` for every file that shares the table. */
  replace(name: string, method: IoMethod): void;
}

/** The method table of the connection's main file, which every file of its VFS shares. */
export function ioMethodTable(sqlite3: Sqlite3Static, db: Database): IoMethodTable {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  let pointer: number;
  try {
    const out = wasm.pstack.alloc(8);
    const rc = capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== 0) throw new Error(`The database file could not be reached (${capi.sqlite3_js_rc_str(rc)})`);
    pointer = Number(wasm.peekPtr(Number(wasm.peekPtr(out))));
  } finally {
    wasm.pstack.restore(stack);
  }
  if (!pointer) throw new Error('The database file has no methods');
  // The struct's layout as the wasm build describes it (its typings leave structInfo out).
  const layout = (capi.sqlite3_io_methods as unknown as { structInfo: { members: Record<string, { offset: number; signature: string }> } })
    .structInfo.members;
  return {
    pointer,
    original: (name) => wasm.functionEntry(wasm.peekPtr(pointer + layout[name]!.offset)) as IoMethod,
    replace(name, method) {
      const { offset, signature } = layout[name]!;
      wasm.pokePtr(pointer + offset, wasm.installFunction(signature, method));
    },
  };
}
