/** The one boundary between the app and the SQLite engine: command name → argument and result. */
import { ReportedError, type WorkerRequest } from '../worker_protocol';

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

export interface SqliteCommands {
  /**
   * Opens (creating when missing) the database file and checks its structure; one per engine.
   * `readOnly` when the disk had no room to open it for writing: reads work, writes fail.
   */
  open: { args: { filename: string }; result: { userVersion: number; readOnly: boolean } };
  run: { args: { sql: string; bind?: readonly SqlValue[] }; result: RunResult };
  select: { args: { sql: string; bind?: readonly SqlValue[] }; result: ResultSet };
}

export type CommandName = keyof SqliteCommands;
export type CommandArgs<K extends CommandName> = SqliteCommands[K]['args'];
export type CommandResult<K extends CommandName> = SqliteCommands[K]['result'];

/** Sends commands to an engine; they are carried out one at a time, in the order sent. */
export interface SqlEngine {
  send<K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>>;
}

/** A command as it travels to the worker. */
export interface SqliteCommand {
  readonly command: CommandName;
  readonly args: unknown;
}

export type CommandMessage = WorkerRequest<SqliteCommand>;

/**
 * The name every failure carries once the database file was found damaged. From then on the
 * engine runs nothing more, so the file is kept as it is for whatever can still be saved from it.
 */
export const DATABASE_DAMAGED = 'DatabaseDamagedError';

/** An engine failure, with the error name the engine gave (e.g. "NoModificationAllowedError"). */
export class SqliteError extends ReportedError {
  constructor(errorName: string, message: string) {
    super(errorName, message);
    this.name = 'SqliteError';
  }
}
