import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { createInProcessEngine } from '../platform/sqlite/in_process_engine';
import type { SqlEngine } from '../platform/sqlite/protocol';

const sqlite3 = sqlite3InitModule();

/** A real SQLite engine with an in-memory database, behind the app's command map. */
export async function freshEngine(): Promise<SqlEngine> {
  return createInProcessEngine(await sqlite3);
}

/** A real engine whose database is opened from the bytes of a database file. */
export async function engineOnFile(bytes: Uint8Array): Promise<SqlEngine> {
  return createInProcessEngine(await sqlite3, async (s) => {
    const db = new s.oo1.DB(':memory:', 'c');
    const pointer = s.wasm.allocFromTypedArray(bytes);
    const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(s.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags));
    return db;
  });
}

/**
 * A fresh in-memory engine, and the bytes its database file holds at any moment: what the next
 * start of the app would open (`engineOnFile`) had the page ended then.
 */
export async function engineWithFile(): Promise<{ engine: SqlEngine; fileNow: () => Promise<Uint8Array> }> {
  const s = await sqlite3;
  let opened: Database | undefined;
  const engine = createInProcessEngine(s, async (s) => (opened = new s.oo1.DB(':memory:', 'c')));
  return {
    engine,
    fileNow: async () => {
      if (!opened) throw new Error('The database was never opened');
      return s.capi.sqlite3_js_db_export(opened);
    },
  };
}
