import { BACKUP_TAIL, type BackupProfile, backupHead, PROFILE_KEYS } from '../export/backup_format';
import { formatBackupFileName, parseBackupFileName } from '../format/backup';
import { toLocalIsoString } from '../format/date';
import type { CheckedBackup, CheckedBill } from '../import/file_check';
import type { FileChecker } from '../import/file_checker';
import type { Files, ProfileStore } from '../platform/capabilities';
import { readBackupEntries, readEntryKeys, writeEntries } from './backup_store';
import type { DatabaseHandler } from './database_handler';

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
  const path = `${await files.documentsDirectory()}/${formatBackupFileName(at)}`;
  await files.writeFile(path, file);
  return path;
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
  readonly onProgress: (share: number) => void;
}

/**
 * Restores a checked backup. "merge" adds the entries not yet stored and takes a profile value
 * only where none is stored; "replace" puts the file's entries in place of all entries and the
 * file's profile in place of the profile. The entries land in one transaction, and only once
 * they have does the profile change, so a failure leaves everything as it was.
 */
export async function restoreBackup(checked: CheckedBackup, mode: RestoreMode, deps: RestoreDeps): Promise<void> {
  const { databaseHandler, storage, onProgress } = deps;
  const db = await databaseHandler.database;
  const replace = mode === 'replace';
  await writeEntries(db, replace ? checked.entries.all : checked.entries.fresh, { replace, onProgress });
  const { profile } = checked;
  // A file without a profile (the spreadsheet export has none) leaves the profile alone.
  if (profile !== null) {
    if (replace) storage.erase();
    for (const key of PROFILE_KEYS) {
      const value = profile[key];
      if (value !== undefined && (replace || storage.read(key) === undefined)) storage.write(key, value as never);
    }
  }
  await settleEmptyFlag(databaseHandler);
}

/** Adds a checked bill's entries that are not stored yet, in one transaction. Never touches the profile. */
export async function importBill(checked: CheckedBill, { databaseHandler, onProgress }: Omit<RestoreDeps, 'storage'>): Promise<void> {
  await writeEntries(await databaseHandler.database, checked.entries.fresh, { replace: false, onProgress });
  await settleEmptyFlag(databaseHandler);
}

/** The next home page reads `isDatabaseEmpty` when first drawn: a listing brings it up to date first. */
async function settleEmptyFlag(databaseHandler: DatabaseHandler): Promise<void> {
  await databaseHandler.getAllTransactions({ limit: 1 });
}

export interface CheckDeps {
  readonly databaseHandler: DatabaseHandler;
  readonly checker: FileChecker;
}

/** Reads and checks a file chosen for restoring, against the entries stored now. Writes nothing. */
export async function checkRestore(file: Blob, { databaseHandler, checker }: CheckDeps) {
  return checker.checkRestoreFile(file, await readEntryKeys(await databaseHandler.database));
}

/** Reads and checks a bill chosen for importing, against the entries stored now. Writes nothing. */
export async function checkBill(file: Blob, { databaseHandler, checker }: CheckDeps) {
  return checker.checkBillFile(file, await readEntryKeys(await databaseHandler.database));
}
