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

/** Entries saved in the same millisecond share a created_at; the id keeps them newest first. */
export const NEWEST_FIRST = 'created_at DESC, id DESC';
