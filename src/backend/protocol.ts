/**
 * The one boundary between the page and the store's worker, by domain: each command's argument
 * and result, as its handler in the worker takes and gives them. The page sends these and never
 * SQL; the worker (or, in tests, the same backend in this thread) carries them out one at a time,
 * in the order they arrive.
 */
import type { rawStatements } from '../dev/raw_statements';
import type { BackupProfile } from '../export/backup_format';
import type { BillSelection } from '../import/bill_reader';
import type { CheckedBackup, CheckedBill, FileProblem } from '../import/file_check';
import type { CheckedEntries } from '../import/incoming';
import type { CommandSender } from '../platform/worker_protocol';
import type { backupCommands } from './backup/backup_commands';
import type { budgetCommands } from './budgets/budget_commands';
import type { billRuleCommands } from './bill_rules/bill_rule_commands';
import type { categoryCommands } from './categories/category_commands';
import type { entryCommands } from './entries/entry_commands';
import type { recurringCommands } from './recurring/recurring_commands';
import type { firstEntryCommands } from './first_entry/first_entry_commands';
import type { exportCommands } from './workbook_file';

/** How a restore changes the profile: in place of all of it, or only where no value is stored. */
export type RestoreMode = 'merge' | 'replace';

/** A restore's profile, kept in the database with the restored entries until the profile file holds it. */
export interface StagedProfile {
  readonly mode: RestoreMode;
  readonly profile: BackupProfile;
}

/** What a preview shows of the entries of a checked file; the entries themselves stay in the store's worker. */
export type EntryPreview = Omit<CheckedEntries, 'all' | 'fresh'>;

/** Entries of a checked file as a preview shows them. */
export type Previewed<T extends { readonly entries: CheckedEntries }> = Omit<T, 'entries'> & { readonly entries: EntryPreview };

/** A checked file as the page sees it: what it holds, and the token that writes it. */
export type RestorePreview = Previewed<CheckedBackup> & {
  /** The keys of the file's settings that no part of this version reads, or whose value is none of its own: not restored. */
  readonly settingsLeftOut: readonly string[];
  readonly token: string;
};
export type BillPreview = Previewed<Omit<CheckedBill, 'withoutPending'>> & { readonly withoutPending: Previewed<BillSelection>; readonly token: string };

/** A shared file checked as what it is, with the preview (or the problem) a picked one of its kind gets. */
export type SharedCheck =
  | { readonly kind: 'restore'; readonly checked: RestorePreview | FileProblem }
  | { readonly kind: 'bill'; readonly checked: BillPreview | FileProblem };

/** Every domain's handlers; the raw statements are there in e2e builds and unit tests only. */
export type Handlers = typeof entryCommands & typeof categoryCommands & typeof budgetCommands & typeof billRuleCommands & typeof recurringCommands & typeof firstEntryCommands & ReturnType<typeof backupCommands> & ReturnType<typeof exportCommands> & typeof rawStatements;

export type BackendCommands = {
  /** Opens the database (creating it on first use); `readOnly` on a disk with no room to write. */
  readonly open: { readonly args: Record<string, never>; readonly result: { readonly readOnly: boolean } };
} & { readonly [K in keyof Handlers]: { readonly args: Parameters<Handlers[K]>[0]; readonly result: Awaited<ReturnType<Handlers[K]>> } };

export type BackendCommand = keyof BackendCommands;

/** The page's side of the backend. */
export type Backend = CommandSender<BackendCommands>;
