import type { CommandArgs, CommandName, CommandResult, ResultSet, RunResult, SqlEngine, SqlValue } from './protocol';

/** An open database: parameterised statements, carried out in the order issued. */
export interface SqlDatabase {
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, bind?: readonly SqlValue[]): Promise<ResultSet>;
  /**
   * Runs `work` in one transaction: all of it is committed, or, when `work` or the commit fails,
   * none of it. Statements issued meanwhile by anyone else wait until it has ended, so they
   * neither join it nor are rolled back with it.
   */
  transaction<T>(work: (db: Pick<SqlDatabase, 'run' | 'select'>) => Promise<T>): Promise<T>;
  /**
   * How many statements that may change the data (`run`, in a transaction or not) have been
   * issued on this connection. Statements run in the order issued, so a reading issued while
   * this stays the same sees the same data as the one before it.
   */
  readonly writesIssued: number;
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
  const db = gatedDatabase(engine);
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

/**
 * The connection with its transaction gate. While a transaction holds the connection, other
 * statements (and other transactions) queue up; they are sent, in the order issued, the moment
 * it ends. Outside a transaction every statement is sent at once, as issued.
 */
function gatedDatabase(engine: SqlEngine): SqlDatabase {
  let holding = false;
  const waiting: (() => void)[] = [];

  const release = () => {
    holding = false;
    // A queued transaction takes the connection again; what was issued after it waits on.
    while (!holding && waiting.length > 0) waiting.shift()!();
  };

  const send = <K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>> => {
    if (!holding) return engine.send(command, args);
    return new Promise((resolve, reject) => waiting.push(() => void engine.send(command, args).then(resolve, reject)));
  };

  let writesIssued = 0;
  const inside: Pick<SqlDatabase, 'run' | 'select'> = {
    run: (sql, bind) => {
      writesIssued++;
      return engine.send('run', { sql, bind });
    },
    select: (sql, bind) => engine.send('select', { sql, bind }),
  };

  return {
    get writesIssued() {
      return writesIssued;
    },
    run: (sql, bind) => {
      writesIssued++;
      return send('run', { sql, bind });
    },
    select: (sql, bind) => send('select', { sql, bind }),
    transaction<T>(work: (db: Pick<SqlDatabase, 'run' | 'select'>) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          holding = true;
          const begun = inside.run('BEGIN IMMEDIATE');
          const done = (async () => {
            await begun;
            try {
              const result = await work(inside);
              await inside.run('COMMIT');
              return result;
            } catch (error) {
              // A failed COMMIT leaves the transaction open; the rollback ends it either way.
              await inside.run('ROLLBACK').catch(() => undefined);
              throw error;
            }
          })();
          done.then(resolve, reject).finally(release);
        };
        if (holding) waiting.push(start);
        else start();
      });
    },
  };
}
