import type { BackupProfile } from '../../export/backup_format';
import type { CheckedBackup, CheckedBill, FileProblem } from '../../import/file_check';
import type { CheckedEntries } from '../../import/incoming';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { changeEntries, type Progress } from '../entries/writes';
import type { Checked, RestoreMode } from '../protocol';
import { stageProfile } from './pending_profile';

/** A checked file as it waits for the page's answer: its entries, and the profile it carries. */
interface Held {
  readonly entries: CheckedEntries;
  readonly profile: BackupProfile | null;
}

/**
 * The checked files whose previews the page shows, until they are written or let go: their
 * entries never leave this worker, so the page only ever sees counts and totals.
 */
export class CheckedFiles {
  private readonly held = new Map<string, Held>();

  /** Keeps what a checked file holds, and gives what the page shows of it. */
  async keep<T extends CheckedBackup | CheckedBill>(checking: Promise<T | FileProblem>): Promise<Checked<T> | FileProblem> {
    const checked = await checking;
    if (!checked.ok) return checked;
    const token = crypto.randomUUID();
    this.held.set(token, { entries: checked.entries, profile: 'profile' in checked ? checked.profile : null });
    const { all: _all, fresh: _fresh, ...preview } = checked.entries;
    return { ...checked, entries: preview, token };
  }

  discard(token: string): void {
    this.held.delete(token);
  }

  /**
   * Writes a checked file's entries in one transaction, with the profile it carries staged in the
   * same one: "merge" adds the entries not stored yet, "replace" puts the file's in place of all.
   * A failure leaves the store exactly as it was. Either way the file is let go.
   */
  async write(db: SqlDatabase, token: string, mode: RestoreMode, onProgress: Progress): Promise<void> {
    const held = this.held.get(token);
    if (!held) throw new Error('The checked file is no longer held');
    this.held.delete(token);
    await db.transaction(async () => {
      const replace = mode === 'replace';
      await changeEntries(db, { kind: 'addMany', texts: replace ? held.entries.all : held.entries.fresh, replace, onProgress });
      if (held.profile !== null) await stageProfile(db, { mode, profile: held.profile });
    });
  }
}
