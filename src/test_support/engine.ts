import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createInProcessEngine } from '../platform/sqlite/in_process_engine';
import type { SqlEngine } from '../platform/sqlite/protocol';

const sqlite3 = sqlite3InitModule();

/** A real SQLite engine with an in-memory database, behind the app's command map. */
export async function freshEngine(): Promise<SqlEngine> {
  return createInProcessEngine(await sqlite3);
}
