/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { opfsFiles } from '../platform/files';
import { createLogger } from '../platform/logger';
import { createCommandHandler } from '../platform/sqlite/engine_commands';
import { openPoolDatabase } from '../platform/sqlite/pool_database';
import { answer, type CommandBody, type WorkerRequest } from '../platform/worker_protocol';
import { createBackend } from './backend';
import { helperWorkers } from './helpers';
import type { BackendCommand } from './protocol';
import { oneAtATime } from './serve';

// The store's worker: the engine over the origin-private file system, with every domain's commands.
const started = (async () => {
  // Both load in parallel. Outside e2e mode `dev` is undefined, so the optional reads of it below
  // give undefined.
  const [sqlite3, dev] = await Promise.all([
    sqlite3InitModule(),
    import.meta.env.MODE === 'e2e' ? import('../dev/raw_statements') : Promise.resolve(undefined),
  ]);
  const handle = createCommandHandler(sqlite3, openPoolDatabase);
  const backend = createBackend({
    engine: { send: (command, args) => handle(command, args) },
    files: opfsFiles,
    helpers: helperWorkers(),
    logger: createLogger('Backend'),
    devCommands: dev?.rawStatements,
  });
  // Called once for the worker's lifetime: each call of oneAtATime starts a chain of its own, and
  // two chains would let commands overlap.
  return { run: oneAtATime(backend), heldProgress: dev?.heldProgress };
})();

self.onmessage = (event: MessageEvent<WorkerRequest<CommandBody>>) => {
  const { id, command, args } = event.data;
  // One list per message, filled while the command runs and read when its reply is posted.
  const transfer: Transferable[] = [];
  void answer(
    id,
    async () => {
      // Messages that arrive during start-up wait here on the one shared promise; if start-up
      // failed, every command rejects at this point.
      const { run, heldProgress } = await started;
      return run(command as BackendCommand, args as never, {
        // Progress goes out under the request's id, ahead of its reply. The e2e hook's result is
        // returned to the command; elsewhere it is undefined.
        progress: (share) => {
          self.postMessage({ id, progress: share });
          return heldProgress?.(share);
        },
        transfer: (buffers) => void transfer.push(...buffers),
      });
    },
    // A listing's buffers are handed over, not copied: the worker keeps no second copy.
    (reply) => self.postMessage(reply, reply.ok ? transfer : []),
  );
};
