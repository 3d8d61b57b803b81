import type { BackupProfile } from '../../export/backup_format';
import type { SqlRunner } from '../../platform/sqlite/database';
import type { StagedProfile } from '../protocol';

/**
 * A restore's profile, kept in the database until the profile file holds it.
 *
 * The entries and the profile live in two stores that share no transaction. So the profile a
 * restore is about to apply is written into the entries' own transaction, as the one row of this
 * table: it lands exactly when the entries do, and a failed or cut-off commit leaves no trace of
 * it. Only after the commit is it applied to the profile store, and once the file holds it the
 * table goes. A page that ends in between leaves the row, and the next start, which opens the
 * database during its splash anyway, applies it before the first screen reads the profile.
 */
const PENDING = 'Sumora_PENDING_PROFILE';

/**
 * Records `change` inside the caller's transaction, in place of any left by an earlier restore.
 * The token column is what an earlier version matched against a file of its own; it now holds
 * when the row was written.
 */
export async function stageProfile(tx: SqlRunner, change: StagedProfile): Promise<void> {
  await tx.run(`CREATE TABLE IF NOT EXISTS ${PENDING} (token TEXT NOT NULL, mode TEXT NOT NULL, profile TEXT NOT NULL)`);
  await tx.run(`DELETE FROM ${PENDING}`);
  await tx.run(`INSERT INTO ${PENDING} (token, mode, profile) VALUES (?, ?, ?)`, [new Date().toISOString(), change.mode, JSON.stringify(change.profile)]);
}

/** The profile a restore staged, or null when none waits. */
export async function stagedProfile(db: SqlRunner): Promise<StagedProfile | null> {
  const { rows: tables } = await db.select(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [PENDING]);
  if (tables.length === 0) return null;
  const { rows } = await db.select(`SELECT mode, profile FROM ${PENDING} LIMIT 1`);
  const [mode, profile] = rows[0] ?? [];
  if (mode === undefined) return null;
  return { mode: mode === 'replace' ? 'replace' : 'merge', profile: JSON.parse(String(profile)) as BackupProfile };
}

/** Forgets a staged profile: once the file holds it, and after an erase of everything. */
export async function dropStagedProfile(db: SqlRunner): Promise<void> {
  await db.run(`DROP TABLE IF EXISTS ${PENDING}`);
}
