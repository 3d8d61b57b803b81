import { createWorkerClient } from '../platform/worker_client';
import type { CommandBody } from '../platform/worker_protocol';
import type { Backend } from './protocol';

/**
 * The backend in the store's dedicated worker. The worker (and with it the wasm engine) starts
 * on the first command, so start-up does not pay for it.
 */
export function createWorkerBackend(): Backend {
  const client = createWorkerClient<CommandBody>({
    start: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'store' }),
    workerFailed: 'The store worker failed',
    stopWhenIdle: false,
  });
  return {
    send: (command, args, options) => client.request({ command, args }, [], options),
  };
}
