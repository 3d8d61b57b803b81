import { BACKUP_TAIL, backupHead, type BackupProfile, type BackupSettings } from '../../export/backup_format';
import { parseBackupFileName } from '../../format/backup';
import type { CheckedBackup, CheckedBill, FileProblem } from '../../import/file_check';
import { type CheckedEntries, FILE_TOO_LARGE, MAX_FILE_BYTES } from '../../import/incoming';
import type { Files } from '../../platform/capabilities';
import type { Logger } from '../../platform/logger';
import type { SqlDatabase } from '../../platform/sqlite/database';
import type { CommandContext, NoArgs } from '../command_context';
import { backupEntries, entryKeys } from '../entries/queries';
import { changeEntries } from '../entries/writes';
import type { Helpers } from '../helpers';
import type { BillPreview, Previewed, RestoreMode, RestorePreview, SharedCheck } from '../protocol';
import { readRules } from '../bill_rules/rules_table';
import { applySettings, checkSettings, readSettings } from '../settings/settings_parts';
import { dropStagedProfile, stagedProfile, stageProfile } from './pending_profile';

/** What a preview shows of a checked file's entries: counts and totals, never the entries. */
function previewed<T extends { readonly entries: CheckedEntries }>(checked: T): Previewed<T> {
  const { all: _all, fresh: _fresh, ...counts } = checked.entries;
  return { ...checked, entries: counts };
}

/**
 * How many backups stay in the documents directory. Each holds every entry (some 15 MB at
 * 100 000), the user has the newest shared or downloaded, and the app reads none of them:
 * kept all, a weekly backup would fill a phone's storage within a year or two.
 */
const KEPT_BACKUPS = 3;

interface BackupRequest {
  readonly profile: BackupProfile;
  /** The local time the backup is made, as its "exported_at" says it. */
  readonly exportedAt: string;
  readonly fileName: string;
}

/** Writes the backup of `entries` (as `backupEntries` reads them) to the documents directory and returns its path, leaving the newest few. */
async function writeBackupFile(entries: Uint8Array, settings: BackupSettings, request: BackupRequest, files: Files, logger: Logger): Promise<string> {
  const head = backupHead(request.exportedAt, request.profile, settings);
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

/** A checked file as it waits for the page's answer: its entries, and the profile and settings it carries. */
interface Held {
  readonly entries: CheckedEntries;
  /** A bill's entries without its payments awaiting confirmation. */
  readonly settled: CheckedEntries | null;
  readonly profile: BackupProfile | null;
  readonly settings: BackupSettings | null;
}

/**
 * Backups, restores and bills. A checked file's entries stay here until they are written or let
 * go: the page only ever sees counts and totals, and the token that writes them.
 */
export function backupCommands({ files, helpers, logger }: { files: Files; helpers: Helpers; logger: Logger }) {
  const held = new Map<string, Held>();

  /**
   * Checks a picked file against the entries stored now, in a worker of its own, unless it is
   * too large to be a backup or a bill: a file past the limit is refused before anything reads it.
   */
  const check = async <T extends CheckedBackup | CheckedBill, P>(
    file: Blob,
    db: SqlDatabase,
    read: (file: Blob, storedKeys: Uint8Array) => Promise<T | FileProblem>,
    preview: (checked: T, token: string, settingsLeftOut: readonly string[]) => P,
  ): Promise<P | FileProblem> => {
    if (file.size > MAX_FILE_BYTES) return FILE_TOO_LARGE;
    const checked = await read(file, await entryKeys(db));
    if (!checked.ok) return checked;
    // Each part of the settings is checked by the part that reads it; what none reads is left out and named.
    const settings = 'settings' in checked && checked.settings !== null ? checkSettings(checked.settings) : null;
    const token = crypto.randomUUID();
    held.set(token, {
      entries: checked.entries,
      settled: 'withoutPending' in checked ? checked.withoutPending.entries : null,
      profile: 'profile' in checked ? checked.profile : null,
      settings: settings?.settings ?? null,
    });
    return preview(checked, token, settings?.leftOut ?? []);
  };

  const checkRestore = (file: Blob, db: SqlDatabase) =>
    check(file, db, helpers.checkRestoreFile, (checked, token, settingsLeftOut): RestorePreview => ({ ...previewed(checked), settingsLeftOut, token }));
  const checkBill = (file: Blob, db: SqlDatabase) =>
    check(
      file,
      db,
      async (bill, storedKeys) => helpers.checkBillFile(bill, storedKeys, await readRules(db)),
      (checked, token): BillPreview => ({ ...previewed(checked), withoutPending: previewed(checked.withoutPending), token }),
    );

  return {
    /** Writes a backup of every entry with the page's profile to the documents directory; its path. */
    'backup.write': async (request: BackupRequest, db: SqlDatabase) =>
      writeBackupFile(await backupEntries(db), await readSettings(db, logger), request, files, logger),
    'backup.checkRestore': ({ file }: { file: Blob }, db: SqlDatabase) => checkRestore(file, db),
    'backup.checkBill': ({ file }: { file: Blob }, db: SqlDatabase) => checkBill(file, db),
    /** A file shared to the app, checked as what its bytes say it is: a backup (or the export) or a bill. */
    'backup.checkShared': async ({ file }: { file: Blob }, db: SqlDatabase): Promise<SharedCheck> =>
      (await helpers.sharedFileKind(file)) === 'restore' ? { kind: 'restore', checked: await checkRestore(file, db) } : { kind: 'bill', checked: await checkBill(file, db) },
    /**
     * Writes a checked file's entries in one transaction, with the profile it carries staged and
     * its settings written in the same one: "merge" adds the entries and settings not stored yet,
     * "replace" puts the file's in place of all (each part of the settings it carries);
     * `withoutPending` leaves a bill's payments awaiting confirmation out. A failure leaves the
     * store exactly as it was. Either way the file is let go.
     */
    'backup.apply': async ({ token, mode, withoutPending = false }: { token: string; mode: RestoreMode; withoutPending?: boolean }, db: SqlDatabase, context: CommandContext) => {
      const file = held.get(token);
      if (!file) throw new Error('The checked file is no longer held');
      held.delete(token);
      const entries = withoutPending ? file.settled : file.entries;
      if (entries === null) throw new Error('Only a bill has payments awaiting confirmation');
      await db.transaction(async () => {
        const replace = mode === 'replace';
        await changeEntries(db, { kind: 'addMany', texts: replace ? entries.all : entries.fresh, replace, onProgress: context.progress });
        if (file.profile !== null) await stageProfile(db, { mode, profile: file.profile });
        if (file.settings !== null) await applySettings(db, file.settings, mode);
      });
    },
    /** Lets a checked file go that will not be written. */
    'backup.discard': async ({ token }: { token: string }) => void held.delete(token),
    /** The profile a restore staged and the profile file does not hold yet, if any. */
    'backup.stagedProfile': (_: NoArgs, db: SqlDatabase) => stagedProfile(db),
    'backup.forgetStagedProfile': (_: NoArgs, db: SqlDatabase) => dropStagedProfile(db),
  };
}
