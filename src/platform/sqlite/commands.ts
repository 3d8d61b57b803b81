import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CommandArgs, CommandName, CommandResult, ResultColumns, SqlValue } from './protocol';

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
      return selectColumns(connection(), sql, bind);
    },
  };

  return <K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>> =>
    Promise.resolve().then(() => handlers[command](args));
}

function selectColumns(db: Database, sql: string, bind: readonly SqlValue[] | undefined): ResultColumns {
  const stmt = db.prepare(sql);
  try {
    if (bind && bind.length > 0) stmt.bind([...bind]);
    const names = stmt.getColumnNames();
    const values: SqlValue[][] = names.map(() => []);
    let rowCount = 0;
    while (stmt.step()) {
      for (let c = 0; c < names.length; c++) values[c]!.push(stmt.get(c) as SqlValue);
      rowCount++;
    }
    const columns = values.map((column) =>
      column.every((v) => typeof v === 'number') ? Float64Array.from(column as number[]) : column,
    );
    return { names, rowCount, columns };
  } finally {
    stmt.finalize();
  }
}

/** Float64Array columns can be moved to the other thread instead of copied. */
export function transferablesOf(result: unknown): Transferable[] {
  const columns = (result as Partial<ResultColumns> | null)?.columns;
  if (!Array.isArray(columns)) return [];
  return columns.filter((c): c is Float64Array => c instanceof Float64Array).map((c) => c.buffer);
}
