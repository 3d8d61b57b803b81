/**
 * The one boundary between the page and the store's worker, by domain: command name → argument
 * and result. The page sends these and never SQL; the worker (or, in tests, the same backend in
 * this thread) carries them out one at a time, in the order they arrive.
 */
import type { BackupProfile } from '../export/backup_format';
import type { CheckedBackup, CheckedBill, FileProblem } from '../import/file_check';
import type { CheckedEntries } from '../import/incoming';
import type { EntryFilter, EntrySummary, FoundEntries, PageCursor, YearMonth } from '../model/entry_filter';
import type { ListingColumns } from '../model/listing_columns';
import type { EntryRow } from '../model/transaction';
import type { ResultSet, RunResult, SqlValue } from '../platform/sqlite/sql_engine';
import type { CommandSender } from '../platform/worker_protocol';

/** A new entry as the page hands it over: the page's clock dates it. */
export interface NewEntry {
  readonly amount: number;
  readonly type: string;
  readonly description: string;
  readonly created_at: string;
}

/** An entry's values after an edit; its id and created_at stay. */
export type EditedEntry = Omit<NewEntry, 'created_at'>;

/** How a restore changes the profile: in place of all of it, or only where no value is stored. */
export type RestoreMode = 'merge' | 'replace';

/** A restore's profile, kept in the database with the restored entries until the profile file holds it. */
export interface StagedProfile {
  readonly mode: RestoreMode;
  readonly profile: BackupProfile;
}

/** What a preview shows of the entries of a checked file; the entries themselves stay in the store's worker. */
export type EntryPreview = Omit<CheckedEntries, 'all' | 'fresh'>;

/** A checked file as the page sees it: what it holds, and the token that writes it. */
export type Checked<T extends { readonly entries: CheckedEntries }> = Omit<T, 'entries'> & {
  readonly entries: EntryPreview;
  readonly token: string;
};

export type RestorePreview = Checked<CheckedBackup>;
export type BillPreview = Checked<CheckedBill>;

type Command<Args, Result> = { readonly args: Args; readonly result: Result };
type None = Record<string, never>;

export type BackendCommands = {
  /** Opens the database (creating it on first use); `readOnly` on a disk with no room to write. */
  open: Command<None, { readonly readOnly: boolean }>;

  /** At most `limit` entries, newest first. */
  'entries.newest': Command<{ readonly limit: number }, EntryRow[]>;
  /** Every entry, newest first, in columns. */
  'entries.listing': Command<None, ListingColumns>;
  /** The sum of the amounts of one type text (0 when there is none). */
  'entries.total': Command<{ readonly type: string }, number>;
  /** Whether the table holds an entry. */
  'entries.any': Command<None, boolean>;
  /** The new entry's id. */
  'entries.add': Command<{ readonly entry: NewEntry }, number>;
  /** Rows changed: 0 when the entry is gone. */
  'entries.update': Command<{ readonly id: number; readonly entry: EditedEntry }, number>;
  'entries.delete': Command<{ readonly id: number }, number>;
  /** Puts a deleted entry back as it was listed: the same id, values and created_at. */
  'entries.restore': Command<{ readonly row: EntryRow }, null>;
  'entries.search': Command<{ readonly filter: EntryFilter; readonly limit: number; readonly after?: PageCursor }, EntryRow[]>;
  'entries.summary': Command<{ readonly filter: EntryFilter }, EntrySummary>;
  'entries.find': Command<{ readonly filter: EntryFilter; readonly limit: number }, FoundEntries>;
  'entries.months': Command<None, YearMonth[]>;
  /** How many entries are stored, and the created_at text of the oldest. */
  'entries.countAndFirst': Command<None, { readonly count: number; readonly first: string | null }>;
  /** Deletes every entry (and a restore's staged profile); the rows deleted. */
  'entries.eraseAll': Command<None, number>;
  /** Rebuilds the file so that nothing deleted is left in it. */
  'entries.dropDeletedContent': Command<None, null>;

  /** Writes a backup of every entry with `profile` to the documents directory; its path. */
  'backup.write': Command<{ readonly profile: BackupProfile; readonly exportedAt: string; readonly fileName: string }, string>;
  /** Reads and checks a picked file against the entries stored; writes nothing. */
  'backup.checkRestore': Command<{ readonly file: Blob }, RestorePreview | FileProblem>;
  'backup.checkBill': Command<{ readonly file: Blob }, BillPreview | FileProblem>;
  /**
   * Writes a checked file's entries in one transaction, with its profile staged in the same
   * one: "merge" adds those not stored yet, "replace" puts them in place of every entry.
   */
  'backup.apply': Command<{ readonly token: string; readonly mode: RestoreMode }, null>;
  /** Forgets a checked file that will not be written. */
  'backup.discard': Command<{ readonly token: string }, null>;
  /** The profile a restore staged and the profile file does not hold yet, if any. */
  'backup.stagedProfile': Command<None, StagedProfile | null>;
  'backup.forgetStagedProfile': Command<None, null>;

  /** Writes every entry to the workbook file `fileName` in the downloads (else documents) directory; its path. */
  'export.workbook': Command<{ readonly fileName: string }, string>;

  /** Raw statements, for browser tests and the bench (e2e builds and unit tests only). */
  'dev.run': Command<{ readonly sql: string; readonly bind?: readonly SqlValue[] }, RunResult>;
  'dev.select': Command<{ readonly sql: string; readonly bind?: readonly SqlValue[] }, ResultSet>;
  /** From the next write past `share` of its way on, the worker sends no statement more: as if the page ended there. */
  'dev.holdWrites': Command<{ readonly share: number }, null>;
};

export type BackendCommand = keyof BackendCommands;

/** The page's side of the backend. */
export type Backend = CommandSender<BackendCommands>;
