import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createLogger } from '../logger';
import { type LogFile, openedLogFile } from './log_file';
import {
  type CommandArgs,
  type CommandName,
  type CommandResult,
  DATABASE_DAMAGED,
  type ResultSet,
  type SqlValue,
} from './sql_engine';

export type OpenDb = (sqlite3: Sqlite3Static, filename: string) => Promise<Database>;

/**
 * Carries out the command map against one connection. Both the worker and the
 * in-process engine use it, so tests run the very statements the app runs.
 */
export function createCommandHandler(sqlite3: Sqlite3Static, openDb: OpenDb) {
  const logger = createLogger('SqliteEngine');
  let db: Database | undefined;
  let damage: DatabaseDamagedError | undefined;

  const connection = (): Database => {
    if (!db) throw new Error('The database is not open');
    return db;
  };

  /** A failed check, or SQLite's own words for a file that is not, or no longer, a sound database. */
  const isDamage = (error: unknown): boolean => {
    if (error instanceof DatabaseDamagedError) return true;
    const code = (error as { resultCode?: unknown } | null)?.resultCode;
    if (typeof code !== 'number') return false;
    const primary = code & 0xff;
    return primary === sqlite3.capi.SQLITE_CORRUPT || primary === sqlite3.capi.SQLITE_NOTADB;
  };

  /** A write the disk had no room for: the pool reports the browser's quota error as an I/O error. */
  const isOutOfSpace = (error: unknown): boolean => {
    const code = (error as { resultCode?: unknown } | null)?.resultCode;
    if (typeof code !== 'number') return false;
    const primary = code & 0xff;
    return primary === sqlite3.capi.SQLITE_IOERR || primary === sqlite3.capi.SQLITE_FULL;
  };

  /**
   * A commit that ran out of room is rolled back, yet the log keeps what the browser let it append
   * (a torn frame, up to the last byte of the quota), and with no byte left the browser then
   * refuses even the files the engine opens on the next start. Nothing committed lies past the
   * size the log had before the statement, so cutting it back there gives the room back safely.
   */
  const cutBack = (log: LogFile, size: number) => {
    try {
      if (log.size() > size) log.truncate(size);
    } catch (error) {
      // The statement's own failure is what the caller hears of; SQLite writes over a torn tail.
      logger.error(`The log could not be cut back after a failed write: ${String(error)}`);
    }
  };

  /** Stops everything: the connection closes and the file is not touched again. */
  const stopOnDamage = (error: unknown): never => {
    if (!isDamage(error)) throw error;
    damage =
      error instanceof DatabaseDamagedError
        ? error
        : new DatabaseDamagedError(error instanceof Error ? error.message : String(error));
    db?.close();
    db = undefined;
    throw damage;
  };

  const handlers: { [K in CommandName]: (args: CommandArgs<K>) => Promise<CommandResult<K>> | CommandResult<K> } = {
    async open({ filename }) {
      if (db) throw new Error('The database is already open');
      let opened: Database | undefined;
      try {
        opened = await openDb(sqlite3, filename);
        // One connection in one tab: exclusive locking lets the write-ahead log keep its index in
        // memory (this build has no shared memory). It must be set before the first read, or a
        // file already in WAL mode would be read without its log.
        opened.exec('PRAGMA locking_mode = EXCLUSIVE');
        // A structural check of every page before anything is written: about 30 ms at 100 000 entries.
        const problems = opened.selectValues('PRAGMA quick_check');
        if (problems.length !== 1 || problems[0] !== 'ok') {
          throw new DatabaseDamagedError(`quick_check: ${problems.slice(0, 3).join('; ')}`);
        }
        // WAL with synchronous=FULL: each commit ends with a sync of the log, one flush per
        // commit (not per entry), and that sync is where the worker's gathered page writes
        // (gathered_writes.ts) reach the file at the latest, so a commit is in the file before
        // it is reported. It also keeps the newest commits through an OS crash. (An in-memory
        // database keeps its own journal; these statements change nothing there.)
        opened.exec('PRAGMA journal_mode = WAL');
        opened.exec('PRAGMA synchronous = FULL');
        const userVersion = Number(opened.selectValue('PRAGMA user_version'));
        const readOnly = opened.selectValue('PRAGMA query_only') === 1;
        db = opened;
        return { userVersion, readOnly };
      } catch (error) {
        opened?.close();
        return stopOnDamage(error);
      }
    },
    run({ sql, bind }) {
      const conn = connection();
      const log = openedLogFile(sqlite3, conn);
      const logSize = log?.size();
      try {
        conn.exec({ sql, bind: bind ? [...bind] : undefined });
      } catch (error) {
        if (log && logSize !== undefined && isOutOfSpace(error) && sqlite3.capi.sqlite3_get_autocommit(conn)) {
          cutBack(log, logSize);
        }
        throw error;
      }
      return {
        changes: conn.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(conn)),
      };
    },
    select({ sql, bind }) {
      return selectRows(sqlite3, connection(), sql, bind);
    },
  };

  return async <K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>> => {
    if (damage) throw damage;
    try {
      return await handlers[command](args);
    } catch (error) {
      return stopOnDamage(error);
    }
  };
}

/** The database file is damaged; carried to the app under the name DATABASE_DAMAGED. */
export class DatabaseDamagedError extends Error {
  override readonly name = DATABASE_DAMAGED;
}

function selectRows(sqlite3: Sqlite3Static, db: Database, sql: string, bind: readonly SqlValue[] | undefined): ResultSet {
  const { capi, wasm } = sqlite3;
  const stmt = db.prepare(sql);
  try {
    if (bind && bind.length > 0) stmt.bind([...bind]);
    const names = stmt.getColumnNames();
    const rows: SqlValue[][] = [];
    while (stmt.step()) {
      const row: SqlValue[] = [];
      for (let c = 0; c < names.length; c++) {
        // The engine's own reading of a byte cell copies it twice, and the first copy waits for a
        // collection that a worker running little script seldom makes: a listing's worth each
        // time. Its one copy here is handed over whole to the page.
        if (capi.sqlite3_column_type(stmt.pointer!, c) === capi.SQLITE_BLOB) {
          const size = capi.sqlite3_column_bytes(stmt.pointer!, c);
          const at = Number(capi.sqlite3_column_blob(stmt.pointer!, c));
          row.push(wasm.heap8u().slice(at, at + size));
        } else {
          row.push(stmt.get(c) as SqlValue);
        }
      }
      rows.push(row);
    }
    return { names, rows };
  } finally {
    stmt.finalize();
  }
}
