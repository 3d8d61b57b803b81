import { toLocalIsoString } from '../../format/date';
import type { SqlDatabase, SqlRunner } from '../../platform/sqlite/database';
import { any } from '../entries/queries';

/**
 * When the first entry was recorded on this device (a local created_at form), as the one row of
 * this table: what the backup reminder counts from before any backup. An entry a restore or a
 * bill import brings is no entry recorded here, and its own date says nothing about how long the
 * data has gone without a copy.
 */
const FIRST_ENTRY = 'Sumora_FIRST_ENTRY';

/**
 * Made at every opening of a writable file. A file from before this table holds entries whose way
 * in is not known: counted as recorded now, so the reminder comes late rather than falsely.
 */
export async function prepareFirstEntry(db: SqlDatabase, now: Date): Promise<void> {
  const { rows } = await db.select(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [FIRST_ENTRY]);
  if (rows.length > 0) return;
  await db.transaction(async () => {
    await db.run(`CREATE TABLE IF NOT EXISTS ${FIRST_ENTRY} (recorded_at TEXT NOT NULL)`);
    if (await any(db)) await recordFirstEntry(db, toLocalIsoString(now));
  });
}

/** Keeps `at` unless a first entry is already recorded; inside the caller's transaction. */
export async function recordFirstEntry(db: SqlRunner, at: string): Promise<void> {
  await db.run(`INSERT INTO ${FIRST_ENTRY} (recorded_at) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM ${FIRST_ENTRY})`, [at]);
}

/** When the first entry was recorded on this device, or null when none has been since the file was made or erased. */
export async function firstEntryRecordedAt(db: SqlRunner): Promise<string | null> {
  const { rows: tables } = await db.select(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [FIRST_ENTRY]);
  if (tables.length === 0) return null;
  const { rows } = await db.select(`SELECT recorded_at FROM ${FIRST_ENTRY} LIMIT 1`);
  const at = rows[0]?.[0];
  return at === undefined || at === null ? null : String(at);
}

/** After an erase of everything: the next entry recorded is the first again. */
export async function forgetFirstEntry(db: SqlRunner): Promise<void> {
  await db.run(`DELETE FROM ${FIRST_ENTRY}`);
}
