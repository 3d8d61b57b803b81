import type { ResultSet, RunResult, SqlEngine, SqlValue } from './sql_engine';

/**
 * An open database: parameterised statements, carried out in the order issued. The store's
 * worker runs one command at a time, so a command's statements meet no one else's.
 */
export interface SqlDatabase {
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, bind?: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs `work` in one transaction: all of it is committed, or, when `work` or the commit fails, none of it. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
}

/** Statements alone: what runs the same inside a caller's transaction and outside one. */
export type SqlRunner = Pick<SqlDatabase, 'run' | 'select'>;

export interface OpenOptions {
  readonly version: number;
  /** Builds the schema of a new file; runs in the same transaction that stamps the version. */
  readonly onCreate: (db: SqlDatabase, version: number) => Promise<void>;
}

/** The open database, and whether the disk had room to open it for writing. */
export interface OpenedDatabase {
  readonly db: SqlDatabase;
  readonly readOnly: boolean;
}

/**
 * Opens `filename`, creating the schema when the file is new (user_version 0).
 * Existing files are opened as they are; there is no migration.
 */
export async function openDatabase(engine: SqlEngine, filename: string, options: OpenOptions): Promise<OpenedDatabase> {
  const db = databaseOn(engine);
  const { userVersion, readOnly } = await engine.send('open', { filename });
  if (userVersion === 0) {
    await db.transaction(async () => {
      await options.onCreate(db, options.version);
      await db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    });
  }
  return { db, readOnly };
}

function databaseOn(engine: SqlEngine): SqlDatabase {
  const db: SqlDatabase = {
    run: (sql, bind) => engine.send('run', { sql, bind }),
    select: (sql, bind) => engine.send('select', { sql, bind }),
    async transaction(work) {
      await db.run('BEGIN IMMEDIATE');
      try {
        const result = await work();
        await db.run('COMMIT');
        return result;
      } catch (error) {
        // A failed COMMIT leaves the transaction open; the rollback ends it either way.
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
  };
  return db;
}
