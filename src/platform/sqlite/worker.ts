/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createCommandHandler } from './commands';
import type { CommandMessage, ReplyMessage, ResultSet } from './protocol';

/** The pool's directory in the origin-private file system; changing it would orphan the data. */
const POOL_DIRECTORY = '.sumora-db';

/** A tab that just closed may hold the files for a moment longer: try a few times before giving up. */
const INSTALL_ATTEMPTS = 8;
const INSTALL_RETRY_MS = 250;

let pool: SAHPoolUtil | undefined;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await installOnce(sqlite3);
    } catch (error) {
      const busy = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!busy || attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

async function installOnce(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  pool ??= await sqlite3.installOpfsSAHPoolVfs({
    directory: POOL_DIRECTORY,
    // A failed install (another tab holds the files) must never delete the pool:
    // that would be the user's data. A later attempt may succeed once the other tab is gone.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  return pool;
}

async function openDb(sqlite3: Sqlite3Static, filename: string): Promise<Database> {
  const util = await installPool(sqlite3);
  return new util.OpfsSAHPoolDb(filename);
}

/**
 * The byte cells of a result set, handed over rather than copied: each is a fresh copy out of the
 * engine's memory that nothing here keeps, so after sending the worker holds none of a listing.
 */
function byteCells(result: unknown): Transferable[] {
  const rows = (result as Partial<ResultSet> | undefined)?.rows ?? [];
  return rows.flatMap((row) => row.filter((cell) => cell instanceof Uint8Array).map((cell) => cell.buffer as ArrayBuffer));
}

const handler = sqlite3InitModule().then((sqlite3) => {
  // Benchmarks read the engine's memory and the pool's open files here; only the e2e build has it.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(self, {
      __engineMemory: () => ({ wasmBytes: sqlite3.wasm.heap8u().byteLength, openFiles: pool?.getCapacity() ?? 0 }),
    });
  }
  return createCommandHandler(sqlite3, openDb);
});

// Commands run strictly one after another, in the order they arrived.
let chain: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<CommandMessage>) => {
  const { id, command, args } = event.data;
  chain = chain.then(async () => {
    let reply: ReplyMessage;
    try {
      const handle = await handler;
      const result = await handle(command, args as never);
      reply = { id, ok: true, result };
      self.postMessage(reply, byteCells(result));
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply = { id, ok: false, error: { name, message } };
      self.postMessage(reply);
    }
  });
};
