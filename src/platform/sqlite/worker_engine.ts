import { createWorkerClient } from '../worker_client';
import type { CommandArgs, CommandName, CommandResult, SqlEngine, SqliteCommand } from './protocol';
import { SqliteError } from './protocol';

/**
 * The engine in its dedicated worker. The worker (and with it the wasm engine)
 * starts on the first command, so start-up does not pay for it.
 */
export function createWorkerEngine(): SqlEngine {
  const client = createWorkerClient<SqliteCommand>({
    start: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    failure: (name, message) => new SqliteError(name, message),
    workerFailed: 'The database worker failed',
    stopWhenIdle: false,
  });
  return {
    send<K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>> {
      return client.request<CommandResult<K>>({ command, args });
    },
  };
}
