import { BACKUP_TAIL, type BackupProfile, backupHead, PROFILE_KEYS } from '../export/backup_format';
import { formatBackupFileName, parseBackupFileName } from '../format/backup';
import { toLocalIsoString } from '../format/date';
import type { CheckedBackup, CheckedBill } from '../import/file_check';
import type { FileChecker } from '../import/file_checker';
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from '../import/incoming';
import type { Files, ProfileStore } from '../platform/capabilities';
import { readBackupEntries, readEntryKeys, writeEntries } from './backup_store';
import type { DatabaseHandler } from './database_handler';
import { type ProfileChange, type RestoreMark, settleProfileChange, stageProfileChange } from './pending_profile';

export interface BackupDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly storage: ProfileStore;
  readonly files: Files;
  readonly now?: () => Date;
}

/**
 * Writes a backup of every entry and the profile to the documents directory and returns its
 * path. The entries come from one statement of the store (one read transaction), as bytes.
 */
export async function writeBackup({ databaseHandler, storage, files, now = () => new Date() }: BackupDeps): Promise<string> {
  const db = await databaseHandler.database;
  const at = now();
  const profile: Record<string, string | number> = {};
  for (const key of PROFILE_KEYS) {
    const value = storage.read(key);
    if (value !== undefined) profile[key] = value;
  }
  const entries = await readBackupEntries(db);
  const head = backupHead(toLocalIsoString(at), profile as BackupProfile);
  const file = new Blob([head, entries as Uint8Array<ArrayBuffer>, BACKUP_TAIL], { type: 'application/json' });
  const directory = await files.documentsDirectory();
  const path = `${directory}/${formatBackupFileName(at)}`;
  await files.writeFile(path, file);
  // The backup stands written; a copy that could not be removed only takes room.
  await removeOldBackups(files, directory).catch((error: unknown) =>
    databaseHandler.logger.error(`Old backups could not be removed: ${String(error)}`),
  );
  return path;
}

/**
 * How many backups stay in the documents directory. Each holds every entry (some 15 MB at
 * 100 000), the user has the newest shared or downloaded, and the app reads none of them:
 * kept all, a weekly backup would fill a phone's storage within a year or two.
 */
const KEPT_BACKUPS = 3;

async function removeOldBackups(files: Files, directory: string): Promise<void> {
  const made = (await files.list(directory))
    .map(({ name }) => ({ name, at: parseBackupFileName(name) }))
    .filter((backup): backup is { name: string; at: Date } => backup.at !== null)
    .sort((a, b) => b.at.getTime() - a.at.getTime());
  for (const { name } of made.slice(KEPT_BACKUPS)) await files.remove(`${directory}/${name}`);
}

/** When the newest backup in the documents directory was made, from its name; null when there is none. */
export async function lastBackupTime(files: Files): Promise<Date | null> {
  const listed = await files.list(await files.documentsDirectory());
  let newest: Date | null = null;
  for (const { name } of listed) {
    const made = parseBackupFileName(name);
    if (made && (newest === null || made > newest)) newest = made;
  }
  return newest;
}

export type RestoreMode = 'merge' | 'replace';

export interface RestoreDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly storage: ProfileStore;
  /** Present from before the entries' transaction until the profile file holds the file's profile. */
  readonly mark: RestoreMark;
  readonly onProgress: (share: number) => void;
}

/**
 * Restores a checked backup. "merge" adds the entries not yet stored and takes a profile value
 * only where none is stored; "replace" puts the file's entries in place of all entries and the
 * file's profile in place of the profile. Entries and profile land together or not at all (see
 * pending_profile.ts): a failure before the commit leaves everything as it was. Rejects with
 * ProfileNotSavedError when the entries landed but the profile file could not be written; the
 * next start writes it.
 */
export async function restoreBackup(checked: CheckedBackup, mode: RestoreMode, deps: RestoreDeps): Promise<void> {
  const { databaseHandler, storage, mark, onProgress } = deps;
  const db = await databaseHandler.database;
  const replace = mode === 'replace';
  // A file without a profile (the spreadsheet export has none) leaves the profile alone.
  const change: ProfileChange | null = checked.profile === null ? null : { mode, profile: checked.profile };
  const token = crypto.randomUUID();
  if (change !== null) await mark.write(token);
  try {
    await writeEntries(db, replace ? checked.entries.all : checked.entries.fresh, {
      replace,
      onProgress,
      alongside: change === null ? undefined : (tx) => stageProfileChange(tx, token, change),
    });
  } catch (error) {
    // Nothing landed. A mark left behind only makes the next start look, and find nothing.
    if (change !== null) await mark.remove().catch((e: unknown) => databaseHandler.logger.error(`The restore mark stays: ${String(e)}`));
    throw error;
  }
  await settleEmptyFlag(databaseHandler);
  if (change === null) return;
  await settleProfileChange({ db, storage, mark, logger: databaseHandler.logger }, change);
}

/** Adds a checked bill's entries that are not stored yet, in one transaction. Never touches the profile. */
export async function importBill(checked: CheckedBill, { databaseHandler, onProgress }: Omit<RestoreDeps, 'storage' | 'mark'>): Promise<void> {
  await writeEntries(await databaseHandler.database, checked.entries.fresh, { replace: false, onProgress });
  await settleEmptyFlag(databaseHandler);
}

/**
 * The next home page reads `isDatabaseEmpty` when first drawn: set it from what is stored now. A
 * listing only ever clears it, and a replace by a file without entries leaves the store empty.
 */
async function settleEmptyFlag(databaseHandler: DatabaseHandler): Promise<void> {
  const newest = await databaseHandler.getAllTransactions({ limit: 1 });
  databaseHandler.isDatabaseEmpty.value = newest.length === 0;
}

export interface CheckDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly checker: FileChecker;
}

/**
 * Reads and checks a file chosen for restoring, against the entries stored now. Writes nothing.
 * A file too large to be a backup is refused before anything reads it.
 */
export async function checkRestore(file: Blob, { databaseHandler, checker }: CheckDeps) {
  if (file.size > MAX_FILE_BYTES) return FILE_TOO_LARGE;
  return checker.checkRestoreFile(file, await readEntryKeys(await databaseHandler.database));
}

/** Reads and checks a bill chosen for importing, against the entries stored now. Writes nothing; refuses a file too large likewise. */
export async function checkBill(file: Blob, { databaseHandler, checker }: CheckDeps) {
  if (file.size > MAX_FILE_BYTES) return FILE_TOO_LARGE;
  return checker.checkBillFile(file, await readEntryKeys(await databaseHandler.database));
}
