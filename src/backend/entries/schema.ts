import type { SqlDatabase } from '../../platform/sqlite/database';

export const DATABASE_FILE = 'Sumora.db';
export const DATABASE_VERSION = 1;
export const TABLE = 'Sumora_TRANC';

const CREATE_TABLE = `CREATE TABLE ${TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  amount REAL NOT NULL,
  type TEXT NOT NULL,
  description TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP
)`;

/** The creation step of a new database file: the entry table, exactly as specified. */
export async function onCreateDatabase(db: Pick<SqlDatabase, 'run'>, _version: number): Promise<void> {
  await db.run(CREATE_TABLE);
}

/**
 * What every opening adds to a file that lacks it: the index month queries read by. It changes no
 * result, and a file of any earlier version gains it.
 */
export async function prepareEntryTable(db: Pick<SqlDatabase, 'run'>): Promise<void> {
  await db.run(`CREATE INDEX IF NOT EXISTS Sumora_TRANC_created_at ON ${TABLE} (created_at)`);
}

/** Entries saved in the same millisecond share a created_at; the id keeps them newest first. */
export const NEWEST_FIRST = 'created_at DESC, id DESC';
