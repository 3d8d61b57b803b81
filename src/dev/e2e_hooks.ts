import { AccountController } from '../controller/account';
import { recordReminderShown } from '../controller/backup_reminder';
import { DatabaseHandler } from '../controller/database_handler';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import type { Shell } from '../shell/context';

/**
 * What browser tests and benchmarks reach from outside: the running shell and
 * the app's own types, so they seed and read data the way the app does.
 * Present only in the e2e build.
 */
export interface SumoraTestHooks {
  readonly shell: Shell;
  readonly databaseHandler: () => DatabaseHandler;
  /** The metrics controller the screens share, once a screen has registered it. */
  readonly accountController: () => AccountController | undefined;
  /** Settles once the start's storage checks have shown whatever warning they had to show. */
  readonly storageChecked: Promise<void>;
  /** Records the backup reminder as shown today (by the page's clock): old entries seeded bring no notice. */
  readonly skipBackupReminder: () => Promise<void>;
  readonly TransactionModel: typeof TransactionModel;
  readonly TransactionType: typeof TransactionType;
}

declare global {
  interface Window {
    __sumora?: SumoraTestHooks;
  }
}

export function exposeTestHooks(shell: Shell, storageChecked: Promise<void>): void {
  const { engine, storage, logger } = shell.services;
  window.__sumora = {
    shell,
    databaseHandler: () =>
      shell.registry.find(DatabaseHandler) ?? new DatabaseHandler({ engine, storage, logger: logger('test') }),
    accountController: () => shell.registry.find(AccountController),
    storageChecked,
    skipBackupReminder: () => recordReminderShown(shell.services.backupReminder, new Date()),
    TransactionModel,
    TransactionType,
  };
}
