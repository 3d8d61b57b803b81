import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { SqlEngine } from '../platform/sqlite/protocol';
import { AccountController } from './account';
import { DatabaseHandler } from './database_handler';

/**
 * Keeps one instance per class: returns the instance already kept, or keeps and
 * returns `make()`. The shell's registry, bound to the route that asks.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key is any class
export type KeepOne = <T>(key: abstract new (...args: any[]) => T, make: () => T) => T;

/** What the shared controllers are built from: the platform modules the composition root chose. */
export interface ControllerDeps {
  readonly engine: SqlEngine;
  readonly storage: ProfileStore;
  readonly logger: (scope: string) => Logger;
}

/** The shared entry store: the one kept, or a fresh one. */
export function putDatabaseHandler(keep: KeepOne, { engine, storage, logger }: ControllerDeps): DatabaseHandler {
  return keep(DatabaseHandler, () => new DatabaseHandler({ engine, storage, logger: logger('DatabaseHandler') }));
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
