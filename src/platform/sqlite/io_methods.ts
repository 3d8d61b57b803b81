import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createLogger } from '../logger';

/** A file method as SQLite calls it: pointers and sizes in, a result code out. */
export type IoMethod = (...args: unknown[]) => number;

/**
 * The members of sqlite3_io_methods this app calls or replaces: each one's offset and signature
 * in the engine build they were written for (32-bit wasm, pointers as numbers, 64-bit sizes as
 * BigInt). The build describes its own layout; one that differs is never called into.
 */
const LAYOUT = {
  xClose: [4, 'i(p)'],
  xRead: [8, 'i(ppij)'],
  xWrite: [12, 'i(ppij)'],
  xTruncate: [16, 'i(pj)'],
  xSync: [20, 'i(pi)'],
  xFileSize: [24, 'i(pp)'],
  xLock: [28, 'i(pi)'],
  xUnlock: [32, 'i(pi)'],
  xCheckReservedLock: [36, 'i(pp)'],
} as const satisfies Record<string, readonly [number, string]>;
export type IoMethodName = keyof typeof LAYOUT;
const STRUCT_BYTES = 76;
/** From this version on a table has xFetch, through which SQLite could read a file without xRead. */
const FETCHING_VERSION = 3;

interface StructInfo {
  readonly sizeof: number;
  readonly members: Readonly<Record<string, { readonly offset: number; readonly signature: string } | undefined>>;
}

export interface IoMethodTable {
  /** Whether `patch` is in this table already: one engine's table serves every database opened on its VFS. */
  holds(patch: string): boolean;
  /** The method installed under `name` now. */
  installed(name: IoMethodName): IoMethod;
  /** Installs `patch`, all of its `methods`, for every file that shares the table; or, when one cannot be installed, none. */
  replace(patch: string, methods: Partial<Record<IoMethodName, IoMethod>>): void;
}

/** The patches in each table, by engine instance (its wasm exports) and the table's address in it. */
const patchesIn = new WeakMap<object, Map<number, Set<string>>>();

const logger = createLogger('SqliteEngine');
const told = new WeakSet<object>();

/** Why this build's file methods are not the ones this app was written for, or null when they are. */
function layoutMismatch(sqlite3: Sqlite3Static): string | null {
  const { capi } = sqlite3;
  // The typings leave structInfo out. A 64-bit build moves every member after the first.
  const methods = (capi.sqlite3_io_methods as unknown as { structInfo: StructInfo }).structInfo;
  if (methods.sizeof !== STRUCT_BYTES) return `sqlite3_io_methods of ${methods.sizeof} bytes`;
  for (const [name, [offset, signature]] of Object.entries(LAYOUT)) {
    const member = methods.members[name];
    if (member?.offset !== offset || member.signature !== signature) return `${name} laid out otherwise`;
  }
  return null;
}

/** The file SQLite holds open for `db` that the file control `op` reaches (the database, its log), or 0. */
export function openedFile(sqlite3: Sqlite3Static, db: Database, op: Parameters<Sqlite3Static['capi']['sqlite3_file_control']>[2]): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.alloc(8);
    return capi.sqlite3_file_control(db.pointer!, 'main', op, out) === 0 ? Number(wasm.peekPtr(out)) : 0;
  } finally {
    wasm.pstack.restore(stack);
  }
}

/**
 * The method table `file` (a sqlite3_file pointer) shares with every file of its VFS; null when it
 * has none, or when this build or the table is not laid out as this app's code expects (told once).
 */
export function methodTable(sqlite3: Sqlite3Static, file: number): IoMethodTable | null {
  const { capi, wasm } = sqlite3;
  const pointer = file ? Number(wasm.peekPtr(file)) : 0;
  if (!pointer) return null;
  const version = Number(wasm.peek32(pointer));
  const mismatch =
    layoutMismatch(sqlite3) ??
    (version >= FETCHING_VERSION && !capi.sqlite3_compileoption_used('MAX_MMAP_SIZE=0')
      ? `file methods of version ${version}, which may read by memory mapping`
      : null);
  if (mismatch) {
    if (!told.has(sqlite3)) {
      told.add(sqlite3);
      logger.info(`The engine's file methods are left as shipped: ${mismatch}`);
    }
    return null;
  }
  const entry = (name: IoMethodName) => pointer + LAYOUT[name][0];
  const byTable = patchesIn.get(wasm.exports) ?? new Map<number, Set<string>>();
  patchesIn.set(wasm.exports, byTable);
  const patches = byTable.get(pointer) ?? new Set<string>();
  byTable.set(pointer, patches);
  return {
    holds: (patch) => patches.has(patch),
    installed: (name) => wasm.functionEntry(wasm.peekPtr(entry(name))) as IoMethod,
    replace(patch, methods) {
      const installed: [number, number][] = [];
      try {
        for (const [name, method] of Object.entries(methods) as [IoMethodName, IoMethod][]) {
          installed.push([entry(name), Number(wasm.installFunction(LAYOUT[name][1], method))]);
        }
      } catch (error) {
        for (const [, fn] of installed) wasm.uninstallFunction(fn);
        throw error;
      }
      // Only once every method is in the engine's function table: a patch is in place whole or not at all.
      for (const [at, fn] of installed) wasm.pokePtr(at, fn);
      patches.add(patch);
    },
  };
}

/** The method table shared by every file of the VFS `db` is opened on, reached through its database file. */
export function databaseMethods(sqlite3: Sqlite3Static, db: Database): IoMethodTable | null {
  return methodTable(sqlite3, openedFile(sqlite3, db, sqlite3.capi.SQLITE_FCNTL_FILE_POINTER));
}
