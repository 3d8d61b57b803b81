import { AccountController } from '../controller/account';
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
  readonly TransactionModel: typeof TransactionModel;
  readonly TransactionType: typeof TransactionType;
  /** Benchmarks only: the same engine in a worker of its own, on its own copy of the data, for the limits. */
  readonly sqlFloorWorker: () => Worker;
}

declare global {
  interface Window {
    __sumora?: SumoraTestHooks;
  }
}

export function exposeTestHooks(shell: Shell): void {
  const { engine, storage, logger } = shell.services;
  window.__sumora = {
    shell,
    databaseHandler: () =>
      shell.registry.find(DatabaseHandler) ?? new DatabaseHandler({ engine, storage, logger: logger('test') }),
    accountController: () => shell.registry.find(AccountController),
    TransactionModel,
    TransactionType,
    sqlFloorWorker: () =>
      new Worker(new URL('../../bench/sql_floor_worker.ts', import.meta.url), { type: 'module', name: 'bench' }),
  };
}
