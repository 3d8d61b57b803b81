import type { OpenedBackend } from '../backend/opening';
import type { BillPreview, RestoreMode, RestorePreview, SharedCheck, StagedProfile } from '../backend/protocol';
import { type BackupProfile, PROFILE_KEYS } from '../export/backup_format';
import { formatBackupFileName } from '../format/backup';
import { toLocalIsoString } from '../format/date';
import { formatExportFileName } from '../format/export';
import type { FileProblem } from '../import/file_check';
import type { Files, ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { TextFile } from '../platform/text_file';
import { backupBehindEntries, backupReminderDue, lastBackupTime, recordReminderShown } from './backup_reminder';
import type { DatabaseHandler } from './database_handler';

export interface TransfersDeps {
  readonly backend: OpenedBackend;
  readonly databaseHandler: DatabaseHandler;
  readonly storage: ProfileStore;
  readonly files: Files;
  /** Holds the day the backup reminder last showed. */
  readonly reminderShown: TextFile;
  readonly logger: Logger;
  readonly now?: () => Date;
}

/** The profile file could not be written after the entries landed; the change is kept for the next start. */
export class ProfileNotSavedError extends Error {
  override readonly name = 'ProfileNotSavedError';
}

/**
 * Applies a change to the profile and waits until the file holds it. Rejects with
 * ProfileNotSavedError when the file could not be written: the values are in memory for this
 * run. Applying it twice gives the same profile.
 */
async function applyProfileChange(storage: ProfileStore, { mode, profile }: StagedProfile): Promise<void> {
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

/** Forgets the staged profile once the file holds it; a failure is told in the log and undoes nothing. */
async function forgetStagedProfile({ backend, logger }: TransfersDeps): Promise<void> {
  await backend.send('backup.forgetStagedProfile', {}).catch((error: unknown) => logger.error(`The restored profile's row could not be dropped: ${String(error)}`));
}

/**
 * Applies a profile a restore staged with its entries (see backend/backup/pending_profile.ts),
 * then forgets it once the file holds it. When the file cannot be written (ProfileNotSavedError),
 * the values stay in memory, and the next rewrite that stores the file holds them together with
 * whatever the user changed since: the staged copy is forgotten then, so that the next start
 * never brings it back over those changes.
 */
async function settleRestoredProfile(deps: TransfersDeps, change: StagedProfile): Promise<void> {
  try {
    await applyProfileChange(deps.storage, change);
  } catch (error) {
    if (error instanceof ProfileNotSavedError) {
      const stop = deps.storage.onWritten(() => {
        stop();
        void forgetStagedProfile(deps);
      });
    }
    throw error;
  }
  await forgetStagedProfile(deps);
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

  /** Whether the last backup is older than the newest entry, or there are entries and no backup. */
  backupBehind(): Promise<boolean> {
    return backupBehindEntries(this.deps.backend, this.deps.files);
  }

  /** Whether the home page should suggest a backup now (at most once a day). */
  reminderDue(): Promise<boolean> {
    const { backend, files, reminderShown } = this.deps;
    return backupReminderDue({ backend, files, shown: reminderShown, now: this.now() });
  }

  /** Records the backup reminder as shown today. */
  skipReminder(): Promise<void> {
    return recordReminderShown(this.deps.reminderShown, this.now());
  }

  /** Reads and checks a file chosen for restoring, against the entries stored now. Writes nothing; ends the undos offered so far. */
  checkRestore(file: Blob): Promise<RestorePreview | FileProblem> {
    // The preview counts against the entries stored now: an entry put back after it would be written twice.
    this.deps.databaseHandler.endPendingUndos();
    return this.deps.backend.send('backup.checkRestore', { file });
  }

  /** Reads and checks a bill chosen for importing, against the entries stored now. Writes nothing; ends the undos offered so far. */
  checkBill(file: Blob): Promise<BillPreview | FileProblem> {
    this.deps.databaseHandler.endPendingUndos();
    return this.deps.backend.send('backup.checkBill', { file });
  }

  /** Reads and checks a file shared to the app as the backup or the bill its bytes say it is. Writes nothing. */
  checkShared(file: Blob): Promise<SharedCheck> {
    return this.deps.backend.send('backup.checkShared', { file });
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
    await this.deps.databaseHandler.applyChecked(checked.token, mode, onProgress);
    await this.settleEmptyFlag();
    // A file without a profile (the spreadsheet export has none) leaves the profile alone.
    if (checked.profile !== null) await settleRestoredProfile(this.deps, { mode, profile: checked.profile });
  }

  /**
   * Adds a checked bill's entries that are not stored yet, in one transaction, its payments
   * awaiting confirmation only with `includePending`. Never touches the profile.
   */
  async importBill(checked: BillPreview, includePending: boolean, onProgress: (share: number) => void): Promise<void> {
    await this.deps.databaseHandler.applyChecked(checked.token, 'merge', onProgress, !includePending);
    await this.settleEmptyFlag();
  }

  /**
   * At a start, before anything reads the profile: applies the profile of a restore whose entries
   * landed but whose profile the file does not hold yet, if there is one. A profile file that
   * cannot be written keeps it staged, and the next start tries again.
   */
  async finishUnfinishedRestore(): Promise<void> {
    const change = await this.deps.backend.send('backup.stagedProfile', {});
    if (change === null) return;
    await settleRestoredProfile(this.deps, change);
    this.deps.logger.info('恢复的个人资料已写入');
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
