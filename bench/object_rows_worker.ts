/// <reference lib="webworker" />
// The plain way of listing, for comparison only: one JS object per row, cloned to the page.
// It keeps its own copy of the data in its own pool, so it never touches the app's database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.sumora-bench', clearOnInit: true });
  return new pool.OpfsSAHPoolDb('/bench.db');
})();

self.onmessage = async (event: MessageEvent<{ sql: string; bind?: number[] }>) => {
  const db = await ready;
  const started = performance.now();
  const rows = db.exec({ sql: event.data.sql, bind: event.data.bind, rowMode: 'object', returnValue: 'resultRows' });
  self.postMessage({ rows, workerMs: performance.now() - started });
};
