import type { CommandArgs, CommandName, CommandResult, ReplyMessage, SqlEngine } from './protocol';
import { SqliteError } from './protocol';

/**
 * The engine in its dedicated worker. The worker (and with it the wasm engine)
 * starts on the first command, so start-up does not pay for it.
 */
export function createWorkerEngine(): SqlEngine {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  const start = (): Worker => {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (event: MessageEvent<ReplyMessage>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (!waiter) return;
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new SqliteError(reply.error.name, reply.error.message));
    };
    w.onerror = (event) => {
      const error = new SqliteError('WorkerError', event.message || 'The database worker failed');
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    };
    return w;
  };

  return {
    send<K extends CommandName>(command: K, args: CommandArgs<K>): Promise<CommandResult<K>> {
      worker ??= start();
      const id = nextId++;
      return new Promise<CommandResult<K>>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker!.postMessage({ id, command, args });
      });
    },
  };
}
