import type { SqlDatabase } from './database';

/**
 * Leaves in the files only what the tables still hold. A delete alone keeps the old cells in the
 * pages it frees, and the write-ahead log keeps every earlier version of each page it ever wrote:
 * VACUUM rebuilds the database with its live rows only, and the TRUNCATE checkpoint copies that
 * into the main file, cuts the file to its new size and empties the log.
 */
export async function dropDeletedContent(db: SqlDatabase): Promise<void> {
  await db.run('VACUUM');
  // One row: busy (1 when the log could not be emptied), frames in the log, frames copied.
  const { rows } = await db.select('PRAGMA wal_checkpoint(TRUNCATE)');
  if (rows[0]?.[0] !== 0) throw new Error('The write-ahead log could not be emptied');
}
