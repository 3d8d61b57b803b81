import type { rawStatements } from '../dev/raw_statements';
import type { Files } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import { openDatabase, type OpenedDatabase } from '../platform/sqlite/database';
import type { SqlEngine } from '../platform/sqlite/sql_engine';
import { backupCommands } from './backup/backup_commands';
import { budgetCommands } from './budgets/budget_commands';
import { billRuleCommands } from './bill_rules/bill_rule_commands';
import { categoryCommands } from './categories/category_commands';
import { entryCommands } from './entries/entry_commands';
import { firstEntryCommands } from './first_entry/first_entry_commands';
import { prepareFirstEntry } from './first_entry/first_entry';
import { recurringCommands } from './recurring/recurring_commands';
import { DATABASE_FILE, DATABASE_VERSION, onCreateDatabase, prepareEntryTable } from './entries/schema';
import type { Helpers } from './helpers';
import { sharedAttempt } from './opening';
import type { Handlers } from './protocol';
import type { CommandHandler } from './serve';
import { removeCutWrites } from './cut_writes';
import { explainedFailure } from './full_disk';
import { prepareSettings } from './settings/settings_parts';
import { exportCommands } from './workbook_file';

export interface BackendDeps {
  /** The engine in this thread (the worker's, or an in-memory one in tests). */
  readonly engine: SqlEngine;
  /** The app's directories, where backups and exports are written. */
  readonly files: Files;
  readonly helpers: Helpers;
  readonly logger: Logger;
  /** Raw statements, for browser tests and the bench: never in a production build. */
  readonly devCommands?: typeof rawStatements;
}

/**
 * Opens the file and adds what a file of an earlier version lacks: the index on the entries, and
 * the settings' tables. Neither keeps the entries from opening: a step that fails (a disk with no
 * room to write, a damaged table) is told in the log, and a setting that cannot be read then says so.
 */
async function openAndPrepare(engine: SqlEngine, logger: Logger): Promise<OpenedDatabase> {
  const opened = await openDatabase(engine, `/${DATABASE_FILE}`, { version: DATABASE_VERSION, onCreate: onCreateDatabase });
  if (!opened.readOnly) {
    await prepareEntryTable(opened.db).catch((error: unknown) => logger.error(`The entries' index could not be made: ${String(error)}`));
    await prepareSettings(opened.db, logger);
    // The moment of the first entry saved here: without it the opening fails, and the next command tries again.
    await prepareFirstEntry(opened.db, new Date());
  }
  return opened;
}

/**
 * The store's worker: one connection, opened on the first command (a failed opening is not kept:
 * the next command tries again), and the commands of every domain carried out on it.
 */
export function createBackend({ engine, devCommands, ...deps }: BackendDeps): CommandHandler {
  // Once a run, before the first command: what a write of an earlier run left when it was cut short.
  const cleared = removeCutWrites(deps.files).catch((error: unknown) => deps.logger.error(`Files left by cut writes could not be removed: ${String(error)}`));
  const opened = sharedAttempt(() => cleared.then(() => openAndPrepare(engine, deps.logger)));
  const handlers: Partial<Handlers> = { ...entryCommands, ...categoryCommands, ...budgetCommands, ...billRuleCommands, ...recurringCommands, ...firstEntryCommands, ...backupCommands(deps), ...exportCommands(deps), ...devCommands };

  return async (command, args, context) => {
    const { db, readOnly } = await opened();
    if (command === 'open') return { readOnly } as never;
    const handler = handlers[command as keyof Handlers] as ((args: unknown, db: unknown, context: unknown) => Promise<never>) | undefined;
    if (!handler) throw new Error(`No such command: ${command}`);
    try {
      return await handler(args, db, context);
    } catch (error) {
      throw await explainedFailure(error, { readOnly, files: deps.files });
    }
  };
}
