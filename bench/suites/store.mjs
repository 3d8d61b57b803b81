// The entry store through the real worker on OPFS, timed from the page: each figure includes the
// round trip to the worker.
import { median, openApp, seedMany } from '../support.mjs';

export const name = 'entry store';

const SIZES = [1_000, 10_000, 100_000];
const ORDERED = 'SELECT id, amount, type, description, created_at FROM Sumora_TRANC ORDER BY created_at DESC, id DESC';

const openOnce = (page) =>
  page.evaluate(async () => {
    const started = performance.now();
    await window.__sumora.databaseHandler().database;
    return performance.now() - started;
  });

/**
 * Opening the database from the first call: once in a browser that has never seen the app
 * (the engine's wasm is fetched and compiled from scratch), and at later starts of the app,
 * where the browser reuses the compiled engine.
 */
async function coldOpen(bench) {
  const first = [];
  const later = [];
  for (let i = 0; i < 5; i++) {
    const { context, page } = await bench.newPage();
    await openApp(page);
    first.push(await openOnce(page));
    for (let j = 0; j < 2; j++) {
      await page.reload();
      await page.waitForFunction(() => window.__sumora !== undefined);
      later.push(await openOnce(page));
    }
    await context.close();
  }
  return { first: median(first), later: median(later) };
}

async function measure(page, size) {
  return page.evaluate(
    async ({ n, sql }) => {
      const h = window.__sumora;
      const handler = h.databaseHandler();
      const time = async (fn, runs) => {
        const t = [];
        for (let i = 0; i < runs; i++) {
          const s = performance.now();
          await fn();
          t.push(performance.now() - s);
        }
        t.sort((a, b) => a - b);
        return t[Math.floor(t.length / 2)];
      };
      const save = await time(
        () => handler.saveTransaction(new h.TransactionModel(12.5, '🍜 餐饮', h.TransactionType.expense)),
        50,
      );
      const recent = await time(() => handler.getAllTransactions({ limit: 10 }), 15);
      const income = await time(() => handler.getTotalIncome(), 15);
      const expenses = await time(() => handler.getTotalExpenses(), 15);
      const listing = await time(() => handler.getAllTransactions(), 5);
      const emptiness = await time(() => handler.refreshIsDatabaseEmpty(), 15);

      // The same listing, the plain way, from a worker holding the same rows.
      // Put into the e2e build by bench/build_workers.ts.
      const worker = new Worker('/bench/object_rows_worker.js', { type: 'module', name: 'bench' });
      const ask = (message) =>
        new Promise((resolve) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.postMessage(message);
        });
      await ask({ sql: 'CREATE TABLE IF NOT EXISTS Sumora_TRANC (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, type TEXT NOT NULL, description TEXT, created_at DATETIME DEFAULT CURRENT_TIMESTAMP)' });
      await ask({
        sql: `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
              INSERT INTO Sumora_TRANC (amount, type, description, created_at)
              SELECT (i % 500) + 0.5, CASE WHEN i % 3 = 0 THEN '收入' ELSE '支出' END, '🍜 餐饮 #' || i,
                     strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || i || ' minutes') FROM seq`,
        bind: [n],
      });
      const plain = await time(() => ask({ sql }), 5);
      worker.terminate();
      return { save, recent, income, expenses, listing, emptiness, plain };
    },
    { n: size, sql: ORDERED },
  );
}

/** What one write call on an OPFS sync access handle costs here: the floor under every commit. */
async function opfsWriteCall(bench) {
  const { context, page } = await bench.newPage();
  await openApp(page);
  const ms = await page.evaluate(async () => {
    const code = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const sah = await (await root.getFileHandle('bench-probe.bin', { create: true })).createSyncAccessHandle();
      const page = new Uint8Array(8192);
      const started = performance.now();
      for (let i = 0; i < 100; i++) sah.write(page, { at: (i % 10) * 8192 });
      const each = (performance.now() - started) / 100;
      sah.close();
      await root.removeEntry('bench-probe.bin');
      postMessage(each);
    }`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    return new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(0);
    });
  });
  await context.close();
  return ms;
}

export async function run(bench) {
  const open = await coldOpen(bench);
  const rows = [
    { figure: 'cold open at an app start (worker, engine, VFS, file)', value: open.later, unit: 'ms', target: 200 },
    { figure: 'cold open, first start in a new browser', value: open.first, unit: 'ms' },
    { figure: 'one OPFS write call (an entry commit makes four)', value: await opfsWriteCall(bench), unit: 'ms', digits: 2 },
  ];
  for (const size of SIZES) {
    const { context, page } = await bench.newPage();
    await openApp(page);
    await seedMany(page, size);
    const m = await measure(page, size);
    await context.close();
    const at = (label) => `${label} @ ${size / 1000}k`;
    const big = size === 100_000;
    rows.push(
      { figure: at('save one entry (median)'), value: m.save, unit: 'ms', target: big ? 4 : undefined, digits: 2 },
      { figure: at('10 newest entries'), value: m.recent, unit: 'ms', target: big ? 80 : undefined },
      { figure: at('income total'), value: m.income, unit: 'ms', target: big ? 20 : undefined },
      { figure: at('expense total'), value: m.expenses, unit: 'ms', target: big ? 20 : undefined },
      { figure: at('all entries as rows'), value: m.listing, unit: 'ms', target: big ? 400 : undefined },
      { figure: at('all entries, plain objects per row'), value: m.plain, unit: 'ms' },
      { figure: at('listing time vs plain objects'), value: m.listing / m.plain, unit: '×', digits: 2 },
      // What the splash and the success page ask for: whether any entry exists, not the entries.
      { figure: at('empty flag (EXISTS)'), value: m.emptiness, unit: 'ms', digits: 2 },
      { figure: at('empty flag vs all entries as rows'), value: m.emptiness / m.listing, unit: '×', digits: 4 },
    );
  }
  return rows;
}
