import { type BackupProfile, PROFILE_KEYS } from '../export/backup_format';
import type { ProfileStore } from '../platform/capabilities';
import type { SqlDatabase } from '../platform/sqlite/database';

/**
 * A restore's profile, kept in the database until the profile file holds it.
 *
 * The entries and the profile live in two stores that share no transaction. So the profile a
 * restore is about to apply is written into the entries' own transaction, as one row of this
 * table: it lands exactly when the entries do, and a failed or cut-off commit leaves no trace of
 * it. Only after the commit is it applied to the profile store, and once the file holds it the
 * table goes. A page that ends in between leaves the row, and the next opening of the database
 * applies it before anyone reads the store. A pending file beside the profile would need a marker
 * in the database anyway to tell whether the commit landed; with the profile itself inside the
 * transaction there is nothing to match up, and nothing to clean up when the commit fails.
 */
const PENDING = 'Sumora_PENDING_PROFILE';

type Runner = Pick<SqlDatabase, 'run' | 'select'>;

/** How a restore changes the profile: in place of all of it, or only where no value is stored. */
export interface ProfileChange {
  readonly mode: 'merge' | 'replace';
  readonly profile: BackupProfile;
}

/** The profile file could not be written after the entries landed; the change is kept for the next start. */
export class ProfileNotSavedError extends Error {
  override readonly name = 'ProfileNotSavedError';
}

/** Records `change` inside the caller's transaction, in place of any left by an earlier restore. */
export async function stageProfileChange(tx: Runner, change: ProfileChange): Promise<void> {
  await tx.run(`CREATE TABLE IF NOT EXISTS ${PENDING} (mode TEXT NOT NULL, profile TEXT NOT NULL)`);
  await tx.run(`DELETE FROM ${PENDING}`);
  await tx.run(`INSERT INTO ${PENDING} (mode, profile) VALUES (?, ?)`, [change.mode, JSON.stringify(change.profile)]);
}

/**
 * Applies a staged change to the profile and, once the file holds it, forgets it. Rejects with
 * ProfileNotSavedError when the file could not be written: the values are in memory for this run,
 * and the staged change stays for the next start to write. Applying it twice gives the same profile.
 */
export async function applyProfileChange(db: Runner, storage: ProfileStore, { mode, profile }: ProfileChange): Promise<void> {
  if (mode === 'replace') storage.erase();
  for (const key of PROFILE_KEYS) {
    const value = profile[key];
    if (value !== undefined && (mode === 'replace' || storage.read(key) === undefined)) storage.write(key, value as never);
  }
  try {
    await storage.whenWritten();
  } catch (error) {
    throw new ProfileNotSavedError(`The profile file could not be written: ${String(error)}`, { cause: error });
  }
  await dropStagedProfileChange(db);
}

/** Forgets a staged change: after an erase of everything, nothing of a restore may come back. */
export async function dropStagedProfileChange(db: Runner): Promise<void> {
  await db.run(`DROP TABLE IF EXISTS ${PENDING}`);
}

/** At the opening of the database: applies a change a restore committed but could not finish. */
export async function finishStagedProfileChange(db: Runner, storage: ProfileStore): Promise<boolean> {
  const { rows: tables } = await db.select(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [PENDING]);
  if (tables.length === 0) return false;
  const { rows } = await db.select(`SELECT mode, profile FROM ${PENDING}`);
  const [mode, profile] = rows[0] ?? [];
  if (mode === undefined) {
    await dropStagedProfileChange(db);
    return false;
  }
  await applyProfileChange(db, storage, { mode: mode === 'replace' ? 'replace' : 'merge', profile: JSON.parse(String(profile)) as BackupProfile });
  return true;
}
