/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { poolFileData } from './pool_headers';

/** Where the copy lives: the engine's own in-memory file system, gone with the worker. */
const COPY_PREFIX = '/read-only-copy-';

/**
 * A copy of the database, log included, in memory, that answers every read and refuses every
 * write. For a disk with no room left: the browser then refuses the files the pool must open
 * for writing, yet the pool's files can still be read, so the entries still show. Null when
 * there is no database yet, or on an engine release whose pool files this does not read.
 */
export async function openReadOnlyCopy(sqlite3: Sqlite3Static, poolDirectory: string, filename: string): Promise<Database | null> {
  const database = await poolFileData(sqlite3, poolDirectory, filename);
  if (!database) return null;
  const log = await poolFileData(sqlite3, poolDirectory, `${filename}-wal`);
  const copy = `${COPY_PREFIX}${filename.replace(/^\//, '')}`;
  // The engine's plain file VFS reads the log as SQLite always does, torn tail and all.
  sqlite3.capi.sqlite3_js_vfs_create_file('unix-none', copy, new Uint8Array(await database.arrayBuffer()));
  if (log) sqlite3.capi.sqlite3_js_vfs_create_file('unix-none', `${copy}-wal`, new Uint8Array(await log.arrayBuffer()));
  const db = new sqlite3.oo1.DB({ filename: copy, flags: 'w', vfs: 'unix-none' });
  // Without shared memory, the log's index is kept in memory: allowed only with exclusive locking.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA query_only = ON');
  return db;
}
