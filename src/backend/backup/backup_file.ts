import { BACKUP_TAIL, backupHead, type BackupProfile } from '../../export/backup_format';
import { parseBackupFileName } from '../../format/backup';
import type { Files } from '../../platform/capabilities';
import type { Logger } from '../../platform/logger';

/**
 * How many backups stay in the documents directory. Each holds every entry (some 15 MB at
 * 100 000), the user has the newest shared or downloaded, and the app reads none of them:
 * kept all, a weekly backup would fill a phone's storage within a year or two.
 */
const KEPT_BACKUPS = 3;

export interface BackupRequest {
  readonly profile: BackupProfile;
  /** The local time the backup is made, as its "exported_at" says it. */
  readonly exportedAt: string;
  readonly fileName: string;
}

/** Writes the backup of `entries` (as `backupEntries` reads them) to the documents directory and returns its path, leaving the newest few. */
export async function writeBackupFile(entries: Uint8Array, request: BackupRequest, files: Files, logger: Logger): Promise<string> {
  const head = backupHead(request.exportedAt, request.profile);
  const file = new Blob([head, entries as Uint8Array<ArrayBuffer>, BACKUP_TAIL], { type: 'application/json' });
  const directory = await files.documentsDirectory();
  const path = `${directory}/${request.fileName}`;
  await files.writeFile(path, file);
  // The backup stands written; a copy that could not be removed only takes room.
  await removeOldBackups(files, directory).catch((error: unknown) => logger.error(`Old backups could not be removed: ${String(error)}`));
  return path;
}

async function removeOldBackups(files: Files, directory: string): Promise<void> {
  const made = (await files.list(directory))
    .map(({ name }) => ({ name, at: parseBackupFileName(name) }))
    .filter((backup): backup is { name: string; at: Date } => backup.at !== null)
    .sort((a, b) => b.at.getTime() - a.at.getTime());
  for (const { name } of made.slice(KEPT_BACKUPS)) await files.remove(`${directory}/${name}`);
}
