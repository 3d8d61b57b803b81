import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createCommandHandler, type OpenDb } from './commands';
import type { CommandArgs, CommandName, CommandResult, SqlEngine } from './protocol';
import { SqliteError } from './protocol';
import { serializeError } from '../worker_protocol';

const inMemory: OpenDb = async (s) => new s.oo1.DB(':memory:', 'c');

/**
 * The same command map on an engine in this thread, with an in-memory database
 * (or what `openDb` opens). Tests and benchmarks stand it behind the app's own code.
 */
export function createInProcessEngine(sqlite3: Sqlite3Static, openDb: OpenDb = inMemory): SqlEngine {
  const handle = createCommandHandler(sqlite3, openDb);
  let chain: Promise<unknown> = Promise.resolve();
  return {
    send<K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>> {
      const result = chain.then(() =>
        handle(command, args).catch((error: unknown) => {
          const { name, message } = serializeError(error);
          throw new SqliteError(name, message);
        }),
      );
      chain = result.catch(() => undefined);
      return result;
    },
  };
}
