import { type BackupProfile, PROFILE_KEYS } from '../export/backup_format';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { SqlDatabase } from '../platform/sqlite/database';
import type { TextFile } from '../platform/text_file';

/**
 * A restore's profile, kept in the database until the profile file holds it.
 *
 * The entries and the profile live in two stores that share no transaction. So the profile a
 * restore is about to apply is written into the entries' own transaction, as one row of this
 * table: it lands exactly when the entries do, and a failed or cut-off commit leaves no trace of
 * it. Only after the commit is it applied to the profile store, and once the file holds it the
 * table goes. A pending file beside the profile would need a marker in the database anyway to
 * tell whether the commit landed; with the profile itself inside the transaction, nothing that
 * matters lives outside it, and nothing is left to undo when the commit fails.
 *
 * A page that ends in between leaves the row. The next start must apply it before the first
 * screen reads the profile, yet should not wait for the database on every start: so a restore
 * first leaves a mark (a small file holding the restore's token, see `RestoreMark`) and removes
 * it once done, and only a start that finds the mark waits for the database before it routes.
 * The row carries the same token, so a row that outlived its restore is never taken for a newer one.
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

/** The file whose presence tells a start that a restore may not have finished; it holds the restore's token. */
export type RestoreMark = TextFile;

/** Records `change` under `token` inside the caller's transaction, in place of any left by an earlier restore. */
export async function stageProfileChange(tx: Runner, token: string, change: ProfileChange): Promise<void> {
  await tx.run(`CREATE TABLE IF NOT EXISTS ${PENDING} (token TEXT NOT NULL, mode TEXT NOT NULL, profile TEXT NOT NULL)`);
  await tx.run(`DELETE FROM ${PENDING}`);
  await tx.run(`INSERT INTO ${PENDING} (token, mode, profile) VALUES (?, ?, ?)`, [token, change.mode, JSON.stringify(change.profile)]);
}

/**
 * Applies a change to the profile and waits until the file holds it. Rejects with
 * ProfileNotSavedError when the file could not be written: the values are in memory for this
 * run. Applying it twice gives the same profile.
 */
async function applyProfileChange(storage: ProfileStore, { mode, profile }: ProfileChange): Promise<void> {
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
}

/** Forgets a staged change: after an erase of everything, nothing of a restore may come back. */
export async function dropStagedProfileChange(db: Runner): Promise<void> {
  await db.run(`DROP TABLE IF EXISTS ${PENDING}`);
}

/**
 * Once the profile file holds a restore's profile: the mark goes, then the staged row. Both are
 * told in the log when they fail, and neither failure undoes anything: a mark left alone makes
 * the next start write the same profile again, a row left alone no mark will ever match.
 */
async function forgetProfileChange(db: Runner, mark: RestoreMark, logger: Logger): Promise<void> {
  await mark.remove().catch((error: unknown) => logger.error(`The restore mark could not be removed: ${String(error)}`));
  await dropStagedProfileChange(db).catch((error: unknown) => logger.error(`The restored profile's row could not be dropped: ${String(error)}`));
}

/** The change a restore staged under `token`, or null when its transaction never landed. */
async function stagedChange(db: Runner, token: string): Promise<ProfileChange | null> {
  const { rows: tables } = await db.select(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [PENDING]);
  if (tables.length === 0) return null;
  const { rows } = await db.select(`SELECT mode, profile FROM ${PENDING} WHERE token = ?`, [token]);
  const [mode, profile] = rows[0] ?? [];
  if (mode === undefined) return null;
  return { mode: mode === 'replace' ? 'replace' : 'merge', profile: JSON.parse(String(profile)) as BackupProfile };
}

export interface UnfinishedRestoreDeps {
  readonly database: Promise<SqlDatabase>;
  readonly storage: ProfileStore;
  readonly mark: RestoreMark;
  readonly logger: Logger;
}

/**
 * At a start that found the mark, before anything reads the profile: applies the profile of a
 * restore whose entries landed, then forgets it. When the entries never landed there is nothing
 * to apply. A profile file that cannot be written keeps the mark, and the next start tries again.
 */
export async function finishUnfinishedRestore({ database, storage, mark, logger }: UnfinishedRestoreDeps): Promise<void> {
  const db = await database;
  const change = await stagedChange(db, (await mark.read()) ?? '');
  if (change === null) {
    await forgetProfileChange(db, mark, logger);
    return;
  }
  await settleProfileChange({ db, storage, mark, logger }, change);
  logger.info('恢复的个人资料已写入');
}

/**
 * Applies a staged change, then forgets it once the file holds it. When the file cannot be
 * written (ProfileNotSavedError), the values stay in memory, and the next rewrite that stores
 * the file holds them together with whatever the user changed since: the staged copy is forgotten
 * then, so that the next start never brings it back over those changes.
 */
export async function settleProfileChange(
  { db, storage, mark, logger }: { db: Runner; storage: ProfileStore; mark: RestoreMark; logger: Logger },
  change: ProfileChange,
): Promise<void> {
  try {
    await applyProfileChange(storage, change);
  } catch (error) {
    if (error instanceof ProfileNotSavedError) {
      const stop = storage.onWritten(() => {
        stop();
        void forgetProfileChange(db, mark, logger);
      });
    }
    throw error;
  }
  await forgetProfileChange(db, mark, logger);
}
