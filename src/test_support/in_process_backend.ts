import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { rawStatements } from '../dev/raw_statements';
import { createBackend } from '../backend/backend';
import type { Helpers } from '../backend/helpers';
import type { Backend } from '../backend/protocol';
import { oneAtATime } from '../backend/serve';
import type { Files } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import { createCommandHandler, type OpenDb } from '../platform/sqlite/engine_commands';
import { ReportedError, serializeError } from '../platform/worker_protocol';

export const sqlite3 = await sqlite3InitModule();

/** A fresh in-memory database. */
export const inMemory: OpenDb = async (s) => new s.oo1.DB(':memory:', 'c');

/** The database a file's bytes hold, in memory: what a start of the app would open. */
export const onFile =
  (bytes: Uint8Array): OpenDb =>
  async (s) => {
    const db = new s.oo1.DB(':memory:', 'c');
    const pointer = s.wasm.allocFromTypedArray(bytes);
    const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(s.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags));
    return db;
  };

/**
 * A fresh in-memory database, and the bytes its file holds at any moment: what the next start of
 * the app would open (`onFile`) had the page ended then.
 */
export function withFile(): { openDb: OpenDb; fileNow: () => Uint8Array } {
  let opened: Database | undefined;
  return {
    openDb: async (s) => (opened = new s.oo1.DB(':memory:', 'c')),
    fileNow: () => {
      if (!opened) throw new Error('The database was never opened');
      return sqlite3.capi.sqlite3_js_db_export(opened);
    },
  };
}

/** The store's worker's heavy work, done in this thread. */
const helpersInThisThread: Helpers = {
  entryWorkbook: async (listing) => {
    const [{ buildEntryWorkbook }, { entryParts }] = await Promise.all([import('../export/entry_workbook'), import('../export/entry_columns')]);
    return buildEntryWorkbook(entryParts(listing));
  },
  checkRestoreFile: async (file, storedKeys) => (await import('../import/file_check')).checkRestoreFile(file, storedKeys),
  checkBillFile: async (file, storedKeys, rules) => (await import('../import/file_check')).checkBillFile(file, storedKeys, rules),
  sharedFileKind: async (file) => (await import('../import/file_check')).sharedFileKind(file),
};

export interface InProcessOptions {
  readonly files: Files;
  readonly logger: Logger;
  /** Opens the database: in memory unless given. */
  readonly openDb?: OpenDb;
}

/**
 * The app's backend in this thread, on the real engine, with raw statements for tests: what the
 * store's worker runs, behind the same command map. Failures arrive as they do from the worker.
 */
export function createInProcessBackend({ files, logger, openDb = inMemory }: InProcessOptions): Backend {
  const handle = createCommandHandler(sqlite3, openDb);
  const run = oneAtATime(
    createBackend({
      engine: { send: (command, args) => handle(command, args) },
      files,
      helpers: helpersInThisThread,
      logger,
      devCommands: rawStatements,
    }),
  );
  return {
    send: (command, args, options) =>
      run(command, args, { progress: (share) => options?.onProgress?.(share), transfer: () => undefined }).catch((error: unknown) => {
        const { name, message } = serializeError(error);
        throw new ReportedError(name, message);
      }),
  };
}
