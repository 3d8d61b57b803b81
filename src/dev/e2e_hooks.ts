import { AccountController } from '../controller/account';
import type { DatabaseHandler } from '../controller/database_handler';
import { type KeepOne, putDatabaseHandler, putTransfers } from '../controller/registration';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { ResultSet, RunResult, SqlValue } from '../platform/sqlite/sql_engine';
import type { Shell } from '../shell/context';

/**
 * What browser tests and benchmarks reach from outside: the running shell and
 * the app's own types, so they seed and read data the way the app does.
 * Present only in the e2e build.
 */
export interface SumoraTestHooks {
  readonly shell: Shell;
  /** The shared entry store, as the splash registers it (the very one it gets). */
  readonly databaseHandler: () => DatabaseHandler;
  /** The metrics controller the screens share, once a screen has registered it. */
  readonly accountController: () => AccountController | undefined;
  /** Settles once the start's storage checks have shown whatever warning they had to show (on the home page). */
  readonly storageChecked: Promise<void>;
  /** Records the backup reminder as shown today (by the page's clock): old entries seeded bring no notice. */
  readonly skipBackupReminder: () => Promise<void>;
  /**
   * Statements as given, run by the store's worker in order with the app's own commands. The
   * app is not told: what it read before (the totals, the newest rows) it keeps until it writes.
   */
  readonly sql: {
    run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
    select(sql: string, bind?: readonly SqlValue[]): Promise<ResultSet>;
  };
  readonly TransactionModel: typeof TransactionModel;
  readonly TransactionType: typeof TransactionType;
}

declare global {
  interface Window {
    __sumora?: SumoraTestHooks;
  }
}

export function exposeTestHooks(shell: Shell, storageChecked: Promise<void>): void {
  // Kept for the whole run, as the start-up route's registrations are.
  const keep: KeepOne = (key, make) => shell.registry.put(key, make, null);
  const { backend } = shell.services;
  window.__sumora = {
    shell,
    databaseHandler: () => putDatabaseHandler(keep, shell.services),
    accountController: () => shell.registry.find(AccountController),
    storageChecked,
    skipBackupReminder: () => putTransfers(keep, shell.services).skipReminder(),
    sql: {
      run: (sql, bind) => backend.send('dev.run', { sql, bind }),
      select: (sql, bind) => backend.send('dev.select', { sql, bind }),
    },
    TransactionModel,
    TransactionType,
  };
}
