import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createLogger } from '../logger';

/**
 * What this app changes in the SQLite engine or reads of its files on its own, each written for
 * one release of it: page writes gathered into one, reads ahead through a file, and the app's
 * reading of the pool's files (their headers checked before the pool starts, the read-only copy
 * on a full disk).
 */
export const ENGINE_PATCHES = ['gathered-writes', 'read-ahead', 'pool-format'] as const;
export type EnginePatch = (typeof ENGINE_PATCHES)[number];

/** The release they were written for, as the engine reports itself: the source id pins the pool's code too. */
const WRITTEN_FOR = {
  libVersion: '3.55.0',
  sourceId: '2026-12-07 14:18:39 c63252be05c68d554991a6c822b67595ea358916c16f2c27d1c611000e56a985',
} as const;

const WORKER_NAME = 'sqlite';
const LEAVING_OUT = ' without ';

/** The store worker's name, which tells it the patches to leave out: browser tests and benchmarks run it both ways. */
export function storeWorkerName(leftOut: readonly EnginePatch[]): string {
  return leftOut.length === 0 ? WORKER_NAME : `${WORKER_NAME}${LEAVING_OUT}${leftOut.join(' ')}`;
}

/** The patches a worker of this name leaves out. */
export function patchesLeftOut(workerName: unknown): EnginePatch[] {
  if (typeof workerName !== 'string' || !workerName.startsWith(WORKER_NAME + LEAVING_OUT)) return [];
  const named = workerName.slice(WORKER_NAME.length + LEAVING_OUT.length).split(' ');
  return ENGINE_PATCHES.filter((patch) => named.includes(patch));
}

const told = new WeakSet<object>();

/**
 * Whether this engine is the release the patches were written for. Any other release runs as
 * shipped, which is always safe; the first check on it says so.
 */
export function isReleaseWrittenFor(sqlite3: Sqlite3Static): boolean {
  const { libVersion, sourceId } = sqlite3.version;
  if (libVersion === WRITTEN_FOR.libVersion && sourceId === WRITTEN_FOR.sourceId) return true;
  if (!told.has(sqlite3)) {
    told.add(sqlite3);
    createLogger('SqliteEngine').info(
      `SQLite ${libVersion} (${sourceId}) is not the release this app's changes to it were written for ` +
        `(${WRITTEN_FOR.libVersion}, ${WRITTEN_FOR.sourceId}): it runs as shipped`,
    );
  }
  return false;
}
