/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { gatherWrites } from './gathered_writes';
import type { EnginePatch } from './patch_guard';
import { checkPoolHeaders, type PoolFile, poolFiles } from './pool_headers';
import { readAhead } from './read_ahead';
import { openReadOnlyCopy } from './read_only_copy';

/**
 * What the store's worker adds to the engine around its pool. Each part checks that the engine
 * is the release (and layout) it was written for and otherwise leaves it as shipped; `leftOut`
 * parts are never applied, so tests and benchmarks can run the engine without them.
 */
export interface EnginePatches {
  /** Before the pool is installed: fails as damaged when a pool file that holds data has a header that does not read back. */
  checkPoolHeaders(sqlite3: Sqlite3Static): Promise<void>;
  /** With no room to open the pool: the database and its log read from the pool's files into memory, read-only; or null. */
  openReadOnlyCopy(sqlite3: Sqlite3Static, filename: string): Promise<Database | null>;
  /** Once a database is open on the pool: its writes gathered, its reads ahead. */
  patchDatabase(sqlite3: Sqlite3Static, db: Database): void;
}

/**
 * The patches for the pool in `poolDirectory`. Its files are first read now: that waits only on
 * the file system, so it runs while the engine loads. The first check uses that reading (and
 * reports its failure); a retry reads again.
 */
export function enginePatches(poolDirectory: string, leftOut: readonly EnginePatch[]): EnginePatches {
  const readsPool = !leftOut.includes('pool-format');
  let firstReading: Promise<PoolFile[]> | undefined = readsPool ? poolFiles(poolDirectory) : undefined;
  firstReading?.catch(() => undefined);
  return {
    async checkPoolHeaders(sqlite3) {
      if (!readsPool) return;
      const reading = firstReading ?? poolFiles(poolDirectory);
      firstReading = undefined;
      await checkPoolHeaders(sqlite3, reading);
    },
    openReadOnlyCopy: async (sqlite3, filename) => (readsPool ? openReadOnlyCopy(sqlite3, poolDirectory, filename) : null),
    patchDatabase: (sqlite3, db) => patchDatabase(sqlite3, db, leftOut),
  };
}

/** Patches the file methods `db`'s files share, but for the patches left out. */
export function patchDatabase(sqlite3: Sqlite3Static, db: Database, leftOut: readonly EnginePatch[]): void {
  // Read-ahead wraps the gathered writes: a write drops what was read ahead as it is issued, before it is held back.
  if (!leftOut.includes('gathered-writes')) gatherWrites(sqlite3, db);
  if (!leftOut.includes('read-ahead')) readAhead(sqlite3, db);
}
