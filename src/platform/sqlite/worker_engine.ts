import { createWorkerClient } from '../worker_client';
import { type EnginePatch, storeWorkerName } from './patch_guard';
import type { CommandArgs, CommandName, CommandResult, SqlEngine, SqliteCommand } from './protocol';
import { SqliteError } from './protocol';

/**
 * The engine in its dedicated worker. The worker (and with it the wasm engine)
 * starts on the first command, so start-up does not pay for it.
 */
export function createWorkerEngine(): SqlEngine {
  const client = createWorkerClient<SqliteCommand>({
    start: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: storeWorkerName(patchesLeftOut()) }),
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

/** Browser tests and benchmarks may run the engine without some of its patches (`window.__enginePatchesLeftOut`), in e2e builds only. */
function patchesLeftOut(): EnginePatch[] {
  if (import.meta.env.MODE !== 'e2e') return [];
  return (globalThis as { __enginePatchesLeftOut?: EnginePatch[] }).__enginePatchesLeftOut ?? [];
}
