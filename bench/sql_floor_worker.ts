/// <reference lib="webworker" />
// The limits the store's figures are held to, measured beside the app's own worker: the same
// engine, opened the way the app opens it (same pragmas, same check), on its own copy of the data
// in its own pool (kept across reloads of the page), so it never touches the app's database.
import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { createCommandHandler } from '../src/platform/sqlite/engine_commands';

export type FloorRequest =
  /** Runs one statement (the schema, the seed). */
  | { readonly op: 'exec'; readonly sql: string; readonly bind?: SqlValue[] }
  /** The bare statement: prepared, bound and stepped to its last row, nothing read out or sent. */
  | { readonly op: 'time'; readonly sqls: readonly string[]; readonly bind?: SqlValue[]; readonly runs: number }
  /** Commits `runs` single-row inserts and reports the OPFS writes each made and what one write call takes. */
  | { readonly op: 'commits'; readonly sql: string; readonly bind: SqlValue[]; readonly runs: number };

let db: Database | undefined;
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.sumora-bench' });
  const handle = createCommandHandler(sqlite3, async (_s, filename) => (db = new pool.OpfsSAHPoolDb(filename)));
  await handle('open', { filename: '/bench.db' });
  return db!;
})();

/** Milliseconds of each run of `work`. */
function times(runs: number, work: () => void): number[] {
  const result: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    result.push(performance.now() - started);
  }
  return result;
}

function step(conn: Database, sql: string, bind: SqlValue[] | undefined): void {
  const stmt = conn.prepare(sql);
  try {
    if (bind) stmt.bind(bind);
    while (stmt.step());
  } finally {
    stmt.finalize();
  }
}

/** Counts and times every write call the VFS makes on its sync access handles while `work` runs. */
function countingWrites(work: () => void): { writes: number; writeMs: number[] } {
  const proto = FileSystemSyncAccessHandle.prototype;
  const write = proto.write;
  const writeMs: number[] = [];
  proto.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
    const started = performance.now();
    try {
      return write.apply(this, args);
    } finally {
      writeMs.push(performance.now() - started);
    }
  };
  try {
    work();
  } finally {
    proto.write = write;
  }
  return { writes: writeMs.length, writeMs };
}

self.onmessage = async (event: MessageEvent<FloorRequest>) => {
  const conn = await ready;
  const request = event.data;
  switch (request.op) {
    case 'exec':
      conn.exec({ sql: request.sql, bind: request.bind });
      self.postMessage(null);
      return;
    case 'time':
      self.postMessage(times(request.runs, () => request.sqls.forEach((sql) => step(conn, sql, request.bind))));
      return;
    case 'commits': {
      const commits: { writes: number; writeMs: number[] }[] = [];
      for (let i = 0; i < request.runs; i++) {
        commits.push(countingWrites(() => conn.exec({ sql: request.sql, bind: request.bind })));
      }
      self.postMessage(commits);
      return;
    }
  }
};
