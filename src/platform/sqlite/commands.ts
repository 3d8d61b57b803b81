import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CommandArgs, CommandName, CommandResult, ResultSet, SqlValue } from './protocol';

export type OpenDb = (sqlite3: Sqlite3Static, filename: string) => Promise<Database>;

/**
 * Carries out the command map against one connection. Both the worker and the
 * in-process engine use it, so tests run the very statements the app runs.
 */
export function createCommandHandler(sqlite3: Sqlite3Static, openDb: OpenDb) {
  let db: Database | undefined;

  const connection = (): Database => {
    if (!db) throw new Error('The database is not open');
    return db;
  };

  const handlers: { [K in CommandName]: (args: CommandArgs<K>) => Promise<CommandResult<K>> | CommandResult<K> } = {
    async open({ filename }) {
      if (db) throw new Error('The database is already open');
      db = await openDb(sqlite3, filename);
      const userVersion = Number(db.selectValue('PRAGMA user_version'));
      return { userVersion };
    },
    run({ sql, bind }) {
      const conn = connection();
      conn.exec({ sql, bind: bind ? [...bind] : undefined });
      return {
        changes: conn.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(conn)),
      };
    },
    select({ sql, bind }) {
      return selectRows(connection(), sql, bind);
    },
  };

  return <K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>> =>
    Promise.resolve().then(() => handlers[command](args));
}

function selectRows(db: Database, sql: string, bind: readonly SqlValue[] | undefined): ResultSet {
  const stmt = db.prepare(sql);
  try {
    if (bind && bind.length > 0) stmt.bind([...bind]);
    const names = stmt.getColumnNames();
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    return { names, rows };
  } finally {
    stmt.finalize();
  }
}
