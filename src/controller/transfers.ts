import type { OpenedBackend } from '../backend/opening';
import type { BillPreview, RestoreMode, RestorePreview } from '../backend/protocol';
import { type BackupProfile, PROFILE_KEYS } from '../export/backup_format';
import { formatBackupFileName } from '../format/backup';
import { toLocalIsoString } from '../format/date';
import { formatExportFileName } from '../format/export';
import type { FileProblem } from '../import/file_check';
import type { Files, ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { TextFile } from '../platform/text_file';
import { backupReminderDue, lastBackupTime, recordReminderShown } from './backup_reminder';
import type { DatabaseHandler } from './database_handler';
import type { EntryStore } from './entry_store';
import { finishUnfinishedRestore, settleRestoredProfile } from './restored_profile';

export interface TransfersDeps {
  readonly backend: OpenedBackend;
  readonly store: EntryStore;
  readonly databaseHandler: DatabaseHandler;
  readonly storage: ProfileStore;
  readonly files: Files;
  /** Holds the day the backup reminder last showed. */
  readonly reminderShown: TextFile;
  readonly logger: Logger;
  readonly now?: () => Date;
}

/**
 * Files in and out: the spreadsheet export, backups, restoring one (or the export) and importing
 * bills. The store's worker reads, checks and writes them; the page sees paths, previews and
 * results, never the entries themselves.
 */
export class Transfers {
  private readonly deps: TransfersDeps;
  private readonly now: () => Date;

  constructor(deps: TransfersDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
  }

  /** Writes every entry to today's workbook file, replacing an earlier one of the same day; its path. */
  exportWorkbook(): Promise<string> {
    return this.deps.backend.send('export.workbook', { fileName: formatExportFileName(this.now()) });
  }

  /** Writes a backup of every entry and the profile to the documents directory; its path. */
  writeBackup(): Promise<string> {
    const at = this.now();
    const profile: Record<string, string | number> = {};
    for (const key of PROFILE_KEYS) {
      const value = this.deps.storage.read(key);
      if (value !== undefined) profile[key] = value;
    }
    return this.deps.backend.send('backup.write', { profile: profile as BackupProfile, exportedAt: toLocalIsoString(at), fileName: formatBackupFileName(at) });
  }

  lastBackupTime(): Promise<Date | null> {
    return lastBackupTime(this.deps.files);
  }

  /** Whether the home page should suggest a backup now (at most once a day). */
  reminderDue(): Promise<boolean> {
    const { store, files, reminderShown } = this.deps;
    return backupReminderDue({ store, files, shown: reminderShown, now: this.now() });
  }

  /** Records the backup reminder as shown today. */
  skipReminder(): Promise<void> {
    return recordReminderShown(this.deps.reminderShown, this.now());
  }

  /** Reads and checks a file chosen for restoring, against the entries stored now. Writes nothing. */
  checkRestore(file: Blob): Promise<RestorePreview | FileProblem> {
    return this.deps.backend.send('backup.checkRestore', { file });
  }

  /** Reads and checks a bill chosen for importing, against the entries stored now. Writes nothing. */
  checkBill(file: Blob): Promise<BillPreview | FileProblem> {
    return this.deps.backend.send('backup.checkBill', { file });
  }

  /** Lets a checked file go without writing it. A failure only leaves it held: it is logged. */
  async discard(checked: { readonly token: string }): Promise<void> {
    await this.deps.backend.send('backup.discard', { token: checked.token }).catch((error: unknown) => {
      this.deps.logger.error(`A checked file could not be let go: ${String(error)}`);
    });
  }

  /**
   * Restores a checked file. "merge" adds the entries not yet stored and takes a profile value
   * only where none is stored; "replace" puts the file's entries in place of all entries and the
   * file's profile in place of the profile. Entries and profile land together or not at all (see
   * backend/backup/pending_profile.ts): a failure before the commit leaves everything as it was.
   * Rejects with ProfileNotSavedError when the entries landed but the profile file could not be
   * written; the next start writes it.
   */
  async restore(checked: RestorePreview, mode: RestoreMode, onProgress: (share: number) => void): Promise<void> {
    await this.deps.store.applyChecked(checked.token, mode, onProgress);
    await this.settleEmptyFlag();
    // A file without a profile (the spreadsheet export has none) leaves the profile alone.
    if (checked.profile !== null) await settleRestoredProfile(this.deps, { mode, profile: checked.profile });
  }

  /** Adds a checked bill's entries that are not stored yet, in one transaction. Never touches the profile. */
  async importBill(checked: BillPreview, onProgress: (share: number) => void): Promise<void> {
    await this.deps.store.applyChecked(checked.token, 'merge', onProgress);
    await this.settleEmptyFlag();
  }

  /** At a start: the profile of a restore the page did not see through, applied before the first screen reads it. */
  finishUnfinishedRestore(): Promise<void> {
    return finishUnfinishedRestore(this.deps);
  }

  /**
   * The next home page reads `isDatabaseEmpty` when first drawn: set it from what is stored now. A
   * listing only ever clears it, and a replace by a file without entries leaves the store empty.
   */
  private async settleEmptyFlag(): Promise<void> {
    const { databaseHandler } = this.deps;
    const newest = await databaseHandler.getAllTransactions({ limit: 1 });
    databaseHandler.isDatabaseEmpty.value = newest.length === 0;
  }
}
