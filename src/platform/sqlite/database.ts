import type { ResultSet, RunResult, SqlEngine, SqlValue } from './protocol';

/** An open database: parameterised statements, carried out in the order issued. */
export interface SqlDatabase {
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, bind?: readonly SqlValue[]): Promise<ResultSet>;
}

export interface OpenOptions {
  readonly version: number;
  /** Builds the schema of a new file; runs in the same transaction that stamps the version. */
  readonly onCreate: (db: SqlDatabase, version: number) => Promise<void>;
}

/**
 * Opens `filename`, creating the schema when the file is new (user_version 0).
 * Existing files are opened as they are; there is no migration.
 */
export async function openDatabase(engine: SqlEngine, filename: string, options: OpenOptions): Promise<SqlDatabase> {
  const db: SqlDatabase = {
    run: (sql, bind) => engine.send('run', { sql, bind }),
    select: (sql, bind) => engine.send('select', { sql, bind }),
  };
  const { userVersion } = await engine.send('open', { filename });
  if (userVersion === 0) {
    await db.run('BEGIN IMMEDIATE');
    try {
      await options.onCreate(db, options.version);
      await db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      await db.run('COMMIT');
    } catch (error) {
      await db.run('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  return db;
}
