/** The engine's own commands: what the store's worker asks of SQLite. */
import type { CommandSender } from '../worker_protocol';

export type SqlValue = number | string | null | bigint | Uint8Array;

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertRowid: number;
}

/** A result set: the column names and one array of values per row. */
export interface ResultSet {
  readonly names: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export type SqliteCommands = {
  /**
   * Opens (creating when missing) the database file and checks its structure; one per engine.
   * `readOnly` when the disk had no room to open it for writing: reads work, writes fail.
   */
  open: { args: { filename: string }; result: { userVersion: number; readOnly: boolean } };
  run: { args: { sql: string; bind?: readonly SqlValue[] }; result: RunResult };
  select: { args: { sql: string; bind?: readonly SqlValue[] }; result: ResultSet };
};

export type CommandName = keyof SqliteCommands;
export type CommandArgs<K extends CommandName> = SqliteCommands[K]['args'];
export type CommandResult<K extends CommandName> = SqliteCommands[K]['result'];

/** The engine behind one connection; its commands are carried out one at a time, in the order sent. */
export type SqlEngine = CommandSender<SqliteCommands>;

/**
 * The name every failure carries once the database file was found damaged. From then on the
 * engine runs nothing more, so the file is kept as it is for whatever can still be saved from it.
 */
export const DATABASE_DAMAGED = 'DatabaseDamagedError';
