/// <reference lib="webworker" />
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { enginePatches } from './engine_patches';
import { patchesLeftOut } from './patch_guard';

/** The pool's directory in the origin-private file system; changing it would orphan the data. */
const POOL_DIRECTORY = '.sumora-db';

/** A tab that just closed may hold the files for a moment longer: try a few times before giving up. */
const INSTALL_ATTEMPTS = 8;
const INSTALL_RETRY_MS = 250;
/** The database, its log, the journal of a switch to the log, and a rebuild's copy with its own journal. */
const POOL_CAPACITY = 6;

let pool: SAHPoolUtil | undefined;
const patches = enginePatches(POOL_DIRECTORY, patchesLeftOut(self.name));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await installOnce(sqlite3);
    } catch (error) {
      const busy = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!busy || attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

async function installOnce(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) return pool;
  await patches.checkPoolHeaders(sqlite3);
  const installed = await sqlite3.installOpfsSAHPoolVfs({
    directory: POOL_DIRECTORY,
    initialCapacity: POOL_CAPACITY,
    // A failed install (another tab holds the files) must never delete the pool:
    // that would be the user's data. A later attempt may succeed once the other tab is gone.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  await reserveCapacity(installed);
  pool = installed;
  return pool;
}

/**
 * The pool makes its files only when it finds none, one after the other: a first start closed
 * in that second leaves it with fewer than the database, its log and SQLite's passing files need,
 * for good. Every start tops it up again.
 */
async function reserveCapacity(installed: SAHPoolUtil): Promise<void> {
  try {
    await installed.reserveMinimumCapacity(POOL_CAPACITY);
  } catch (error) {
    // With the disk full the files in place still serve reading; a write that finds no room fails
    // and is reported like any other.
    if ((error as { name?: unknown } | null)?.name !== 'QuotaExceededError') throw error;
  }
}

/** Opens `filename` in the origin-private file system's pool, installing the pool first: inside a worker only. */
export async function openPoolDatabase(sqlite3: Sqlite3Static, filename: string): Promise<Database> {
  let util: SAHPoolUtil;
  try {
    util = await installPool(sqlite3);
  } catch (error) {
    // With no room left the browser refuses even the pool's start; the data can still be read.
    if ((error as { name?: unknown } | null)?.name !== 'QuotaExceededError') throw error;
    const copy = await patches.openReadOnlyCopy(sqlite3, filename);
    if (!copy) throw error;
    return copy;
  }
  const db = new util.OpfsSAHPoolDb(filename);
  patches.patchDatabase(sqlite3, db);
  return db;
}
