import type { OpenedBackend } from '../backend/opening';
import type { Files, ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { TextFile } from '../platform/text_file';
import { AccountController } from './account';
import { BudgetStore } from './budget_store';
import { DatabaseHandler } from './database_handler';
import { RecurringEntries } from './recurring_entries';
import { Transfers } from './transfers';

/**
 * Keeps one instance per class: returns the instance already kept, or keeps and
 * returns `make()`. The shell's registry, bound to the route that asks.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key is any class
export type KeepOne = <T>(key: abstract new (...args: any[]) => T, make: () => T) => T;

/** What the shared controllers are built from: the platform modules the composition root chose. */
export interface ControllerDeps {
  /** The store's worker: every entry, backup, export and import goes through its commands. */
  readonly backend: OpenedBackend;
  readonly storage: ProfileStore;
  readonly files: Files;
  /** The day the backup reminder last showed. */
  readonly backupReminder: TextFile;
  readonly logger: (scope: string) => Logger;
  /** The clock that dates new entries and names backups and exports: the system's unless given. */
  readonly now?: () => Date;
}

/** The shared entry store: the one kept, or a fresh one. */
export function putDatabaseHandler(keep: KeepOne, { backend, storage, logger, now }: ControllerDeps): DatabaseHandler {
  return keep(DatabaseHandler, () => new DatabaseHandler({ backend, storage, logger: logger('DatabaseHandler'), now }));
}

/** The shared metrics controller: the one kept, or a fresh one over the shared entry store. */
export function putAccountController(keep: KeepOne, deps: ControllerDeps): AccountController {
  return keep(
    AccountController,
    () =>
      new AccountController({
        databaseHandler: putDatabaseHandler(keep, deps),
        storage: deps.storage,
        logger: deps.logger('AccountController'),
      }),
  );
}

/** Files in and out (export, backup, restore, bills): the one kept, or a fresh one. */
export function putTransfers(keep: KeepOne, deps: ControllerDeps): Transfers {
  return keep(
    Transfers,
    () =>
      new Transfers({
        backend: deps.backend,
        databaseHandler: putDatabaseHandler(keep, deps),
        storage: deps.storage,
        files: deps.files,
        reminderShown: deps.backupReminder,
        logger: deps.logger('Transfers'),
        now: deps.now,
      }),
  );
}

/** Recurring entries and their catch-up: the one kept, or a fresh one over the shared entry store. */
export function putRecurringEntries(keep: KeepOne, deps: ControllerDeps): RecurringEntries {
  return keep(
    RecurringEntries,
    () => new RecurringEntries({ backend: deps.backend, databaseHandler: putDatabaseHandler(keep, deps), logger: deps.logger('RecurringEntries') }),
  );
}

/** The monthly budgets: the one kept, or a fresh one. */
export function putBudgetStore(keep: KeepOne, { backend, logger }: ControllerDeps): BudgetStore {
  return keep(BudgetStore, () => new BudgetStore(backend, logger('BudgetStore')));
}
