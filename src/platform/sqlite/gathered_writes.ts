import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createLogger } from '../logger';
import { databaseMethods, type IoMethod, type IoMethodName } from './io_methods';
import { isReleaseWrittenFor } from './patch_guard';

/** The most bytes held back before they are written anyway. */
const MAX_GATHERED = 4 * 1024 * 1024;

/** The file methods that see or settle what was written: each first writes what is held back. */
const SETTLING = ['xRead', 'xSync', 'xTruncate', 'xFileSize', 'xClose', 'xLock', 'xUnlock', 'xCheckReservedLock'] as const;

/**
 * Makes the engine's writes that follow one another into the same stretch of a file reach the
 * file as one write. Each call into a pool file is a round trip to the browser, and a commit
 * writes every page as two (page, then frame header), so a commit of thousands of pages spent
 * seconds there.
 *
 * The file ends up as if each write had been made in turn. What is held back is written first
 * by the next write elsewhere and by every read that reaches a file, size, cut, sync, close or
 * lock; a failure to write it is that call's failure, which SQLite handles as a failed write. A
 * commit ends with a sync of the log (synchronous = FULL), so what SQLite counts as committed is
 * always in the file. Only on the engine release and file-method layout this was written for;
 * elsewhere the engine writes as shipped.
 */
export function gatherWrites(sqlite3: Sqlite3Static, db: Database): void {
  if (!isReleaseWrittenFor(sqlite3)) return;
  const table = databaseMethods(sqlite3, db);
  if (!table || table.holds('gathered-writes')) return;
  const { capi, wasm } = sqlite3;
  const logger = createLogger('SqliteEngine');

  const write = table.installed('xWrite');
  let heldFile = 0;
  let heldStart = 0;
  let heldEnd = 0;
  let held: { at: number; bytes: Uint8Array }[] = [];

  /** Writes what is held back, each stretch of touching bytes at once; SQLite's result code. */
  const settle = (): number => {
    if (held.length === 0) return 0;
    const [file, start, writes] = [heldFile, heldStart, held];
    const extent = heldEnd - heldStart;
    held = [];
    const pointer = Number(wasm.alloc(extent));
    try {
      const heap = wasm.heap8u();
      // In the order written, so a later write over the same bytes wins, as in the file.
      for (const { at, bytes } of writes) heap.set(bytes, pointer + at - start);
      for (const [from, to] of stretches(writes)) {
        const rc = write(file, pointer + from - start, to - from, BigInt(from));
        if (rc !== 0) return rc;
      }
      return 0;
    } finally {
      wasm.dealloc(pointer);
    }
  };

  const failed = (error: unknown): number => {
    logger.error(`Held-back writes could not be written: ${String(error)}`);
    return capi.SQLITE_IOERR_WRITE;
  };

  const methods: Partial<Record<IoMethodName, IoMethod>> = {};
  methods.xWrite = (file, source, n, offset) => {
    try {
      const at = Number(offset);
      const size = Number(n);
      if (held.length > 0 && (file !== heldFile || Math.max(heldEnd, at + size) - Math.min(heldStart, at) > MAX_GATHERED)) {
        const rc = settle();
        if (rc !== 0) return rc;
      }
      if (held.length === 0) {
        heldFile = file as number;
        heldStart = at;
        heldEnd = at + size;
      }
      const from = Number(source);
      held.push({ at, bytes: wasm.heap8u().slice(from, from + size) });
      heldStart = Math.min(heldStart, at);
      heldEnd = Math.max(heldEnd, at + size);
      return 0;
    } catch (error) {
      return failed(error);
    }
  };

  for (const name of SETTLING) {
    const method = table.installed(name);
    methods[name] = (...args) => {
      let rc: number;
      try {
        rc = settle();
      } catch (error) {
        return failed(error);
      }
      if (rc === 0) return method(...args);
      // A file is closed even when its last writes failed; the failure is still what SQLite hears.
      if (name === 'xClose') method(...args);
      return rc;
    };
  }
  table.replace('gathered-writes', methods);
}

/** The byte ranges the writes cover, touching and overlapping ones joined, in file order. */
function stretches(writes: readonly { at: number; bytes: Uint8Array }[]): [number, number][] {
  const ranges = writes.map(({ at, bytes }): [number, number] => [at, at + bytes.length]).sort((a, b) => a[0] - b[0]);
  const joined: [number, number][] = [];
  for (const [from, to] of ranges) {
    const last = joined.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else joined.push([from, to]);
  }
  return joined;
}
