import type { Files } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import { openDatabase, type OpenedDatabase, type SqlDatabase } from '../platform/sqlite/database';
import { dropDeletedContent } from '../platform/sqlite/drop_deleted_content';
import type { SqlEngine } from '../platform/sqlite/sql_engine';
import { writeBackupFile } from './backup/backup_file';
import { CheckedFiles } from './backup/checked_files';
import { dropStagedProfile, stagedProfile } from './backup/pending_profile';
import { readListing } from './entries/listing';
import { any, backupEntries, countAndFirst, entryKeys, find, months, newest, search, summary, total } from './entries/queries';
import { DATABASE_FILE, DATABASE_VERSION, onCreateDatabase } from './entries/schema';
import { changeEntries } from './entries/writes';
import type { Helpers } from './helpers';
import type { BackendCommand, BackendCommands, Checked } from './protocol';
import type { CheckedBackup, CheckedBill, FileProblem } from '../import/file_check';
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from '../import/incoming';
import { type CommandContext, type CommandHandler, Detached } from './serve';
import { writeWorkbookFile } from './workbook_file';
import { columnBuffers } from '../model/listing_columns';

export interface BackendDeps {
  /** The engine in this thread (the worker's, or an in-memory one in tests). */
  readonly engine: SqlEngine;
  /** The app's directories, where backups and exports are written. */
  readonly files: Files;
  readonly helpers: Helpers;
  readonly logger: Logger;
  /** Raw statements, for browser tests and the bench: never in a production build. */
  readonly devCommands?: DevCommands;
}

type Handlers<K extends BackendCommand> = {
  readonly [C in K]: (
    args: BackendCommands[C]['args'],
    db: SqlDatabase,
    context: CommandContext,
  ) => Promise<BackendCommands[C]['result'] | Detached<BackendCommands[C]['result']>>;
};

export type DevCommands = Handlers<'dev.run' | 'dev.select' | 'dev.holdWrites'>;

/**
 * The store's worker: one connection, opened on the first command (a failed opening is not kept:
 * the next command tries again), and the commands of every domain carried out on it.
 */
export function createBackend({ engine, files, helpers, logger, devCommands }: BackendDeps): CommandHandler {
  let opening: Promise<OpenedDatabase> | undefined;
  const opened = (): Promise<OpenedDatabase> => {
    if (!opening) {
      const attempt = openDatabase(engine, `/${DATABASE_FILE}`, { version: DATABASE_VERSION, onCreate: onCreateDatabase });
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = undefined;
      });
    }
    return opening;
  };
  const checked = new CheckedFiles();

  /**
   * Checks a picked file against the entries stored now, unless it is too large to be a backup or
   * a bill: a file past the limit is refused before anything reads it. The stored keys are read
   * in the command's turn; the check itself lets the next commands run.
   */
  const checkFile = async <T extends CheckedBackup | CheckedBill>(
    file: Blob,
    db: SqlDatabase,
    check: (file: Blob, storedKeys: Uint8Array) => Promise<T | FileProblem>,
  ): Promise<FileProblem | Detached<Checked<T> | FileProblem>> => {
    if (file.size > MAX_FILE_BYTES) return FILE_TOO_LARGE;
    const keys = await entryKeys(db);
    return new Detached(checked.keep(check(file, keys)));
  };

  const handlers: Handlers<Exclude<BackendCommand, 'open' | keyof DevCommands>> = {
    'entries.newest': ({ limit }, db) => newest(db, limit),
    'entries.listing': async (_, db, context) => {
      const listing = await readListing(db);
      context.transfer(columnBuffers(listing));
      return listing;
    },
    'entries.total': ({ type }, db) => total(db, type),
    'entries.any': (_, db) => any(db),
    'entries.add': ({ entry }, db) => changeEntries(db, { kind: 'add', entry }),
    'entries.update': ({ id, entry }, db) => changeEntries(db, { kind: 'update', id, entry }),
    'entries.delete': ({ id }, db) => changeEntries(db, { kind: 'delete', id }),
    'entries.restore': async ({ row }, db) => {
      await changeEntries(db, { kind: 'restore', row });
      return null;
    },
    'entries.search': ({ filter, limit, after }, db) => search(db, filter, limit, after),
    'entries.summary': ({ filter }, db) => summary(db, filter),
    'entries.find': ({ filter, limit }, db) => find(db, filter, limit),
    'entries.months': (_, db) => months(db),
    'entries.countAndFirst': (_, db) => countAndFirst(db),
    'entries.eraseAll': async (_, db) => {
      const changes = await changeEntries(db, { kind: 'deleteAll' });
      // A restore's profile still waiting to be written must not bring a profile back on the
      // next start. Without one (nearly always) this writes nothing.
      await dropStagedProfile(db);
      return changes;
    },
    'entries.dropDeletedContent': async (_, db) => {
      await dropDeletedContent(db);
      return null;
    },
    'backup.write': async (request, db) => {
      const entries = await backupEntries(db);
      return new Detached(writeBackupFile(entries, request, files, logger));
    },
    'backup.checkRestore': ({ file }, db) => checkFile(file, db, helpers.checkRestoreFile),
    'backup.checkBill': ({ file }, db) => checkFile(file, db, helpers.checkBillFile),
    'backup.apply': async ({ token, mode }, db, context) => {
      await checked.write(db, token, mode, context.progress);
      return null;
    },
    'backup.discard': async ({ token }) => {
      checked.discard(token);
      return null;
    },
    'backup.stagedProfile': (_, db) => stagedProfile(db),
    'backup.forgetStagedProfile': async (_, db) => {
      await dropStagedProfile(db);
      return null;
    },
    'export.workbook': async ({ fileName }, db) => {
      const listing = await readListing(db);
      return new Detached(writeWorkbookFile(listing, fileName, helpers, files, logger));
    },
  };

  return async (command, args, context) => {
    const { db, readOnly } = await opened();
    if (command === 'open') return { readOnly } as never;
    const handler = (handlers as Partial<Handlers<BackendCommand>>)[command] ?? devCommands?.[command as keyof DevCommands];
    if (!handler) throw new Error(`No such command: ${command}`);
    return (handler as Handlers<typeof command>[typeof command])(args as never, db, context) as never;
  };
}
