import { type OpenedBackend, openFirst } from '../backend/opening';
import type { Backend } from '../backend/protocol';
import type { AccountController } from '../controller/account';
import type { DatabaseHandler } from '../controller/database_handler';
import { type ControllerDeps, type KeepOne, putAccountController, putDatabaseHandler, putTransfers } from '../controller/registration';
import type { Transfers } from '../controller/transfers';
import type { EntryRow } from '../model/transaction';
import type { ProfileValues } from '../platform/capabilities';
import type { JsonProfileStore } from '../platform/kv_store';
import type { OpenDb } from '../platform/sqlite/engine_commands';
import type { ResultSet, RunResult, SqlValue } from '../platform/sqlite/sql_engine';
import { createInProcessBackend } from './in_process_backend';
import { memoryFiles, memoryTextFile, profileWith, recordingLogger } from './fakes';

export interface StoreOptions {
  readonly profile?: Partial<ProfileValues>;
  /** A profile store of the test's own (one whose file fails, say) instead of one holding `profile`. */
  readonly storage?: JsonProfileStore;
  readonly files?: ReturnType<typeof memoryFiles>;
  /** Opens the database: in memory unless given (see test_support/backend.ts). */
  readonly openDb?: OpenDb;
  /** The clock that dates new entries and names backups and exports. */
  readonly now?: () => Date;
  /** Stands between the controllers and the backend (to watch, delay or fail its commands). */
  readonly between?: (backend: Backend) => Backend;
}

/** The app's controllers over the real backend and engine in this thread, built as the app builds them. */
export interface TestStores {
  readonly backend: OpenedBackend;
  readonly handler: DatabaseHandler;
  readonly accountController: AccountController;
  readonly transfers: Transfers;
  readonly storage: JsonProfileStore;
  readonly files: ReturnType<typeof memoryFiles>;
  readonly logger: ReturnType<typeof recordingLogger>;
  readonly deps: ControllerDeps;
  /** Raw statements on the database, in order with the controllers' commands; the store is not told. */
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, bind?: readonly SqlValue[]): Promise<ResultSet>;
  /** What the table holds, newest first, read past the store's own readings. */
  stored(): Promise<EntryRow[]>;
}

export async function openStores({ profile = {}, storage, files = memoryFiles(), openDb, now, between = (b) => b }: StoreOptions = {}): Promise<TestStores> {
  const logger = recordingLogger();
  const profileStore = storage ?? (await profileWith(profile));
  const backend = openFirst(between(createInProcessBackend({ files, logger, openDb })));
  const deps: ControllerDeps = { backend, storage: profileStore, files, backupReminder: memoryTextFile(), logger: () => logger, now };
  const kept = new Map<unknown, unknown>();
  const keep: KeepOne = (key, make) => {
    if (!kept.has(key)) kept.set(key, make());
    return kept.get(key) as never;
  };
  const run = (sql: string, bind?: readonly SqlValue[]) => backend.send('dev.run', { sql, bind });
  const select = (sql: string, bind?: readonly SqlValue[]) => backend.send('dev.select', { sql, bind });
  return {
    backend,
    handler: putDatabaseHandler(keep, deps),
    accountController: putAccountController(keep, deps),
    transfers: putTransfers(keep, deps),
    storage: profileStore,
    files,
    logger,
    deps,
    run,
    select,
    stored: async () =>
      (await select('SELECT id, amount, type, description, created_at FROM Sumora_TRANC ORDER BY created_at DESC, id DESC')).rows.map(
        ([id, amount, type, description, createdAt]) => ({
          id: Number(id),
          amount: Number(amount),
          type: String(type),
          description: description === null ? '' : String(description),
          created_at: createdAt === null ? '' : String(createdAt),
        }),
      ),
  };
}

/** Stands between the controllers and the backend, failing every `command` with `message` until `heal()`. */
export function failing(command: string, message: string): { between: (backend: Backend) => Backend; heal: () => void } {
  let fail = true;
  return {
    heal: () => void (fail = false),
    between: (backend) => ({
      send(sent, args, options) {
        if (sent === command && fail) return Promise.reject(new Error(message));
        return backend.send(sent, args, options);
      },
    }),
  };
}
