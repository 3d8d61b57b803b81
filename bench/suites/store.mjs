// The entry store through the real worker on OPFS, timed from the page: each figure includes the
// round trip to the worker.
import { BARE, floor, median, openApp, seedMany, stats } from '../support.mjs';

export const name = 'entry store';

const SIZES = [1_000, 10_000, 100_000];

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
  return { first: stats(first), later: stats(later) };
}

const INSERT = 'INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)';
const SAVES = 50;
const QUERIES = 15;
const LISTINGS = 5;

/**
 * Each of the app's own calls, timed from the page (the round trip to its worker included), and
 * its limit in the limit worker, run by turns so that both see the same moments of a busy machine.
 */
function measure(page) {
  return page.evaluate(
    async ({ saves, queries, listings, bare, insert }) => {
      const h = window.__sumora;
      const handler = h.databaseHandler();
      const calls = {
        save: () => handler.saveTransaction(new h.TransactionModel(12.5, '🍜 餐饮', h.TransactionType.expense)),
        recent: () => handler.getAllTransactions({ limit: 10 }),
        income: () => handler.getTotalIncome(),
        expenses: () => handler.getTotalExpenses(),
        listing: () => handler.wholeListing(),
      };
      const limits = {
        save: { op: 'commits', sql: insert, bind: [12.5, '支出', '🍜 餐饮', '2026-01-01T12:00:00.000'], runs: 1 },
        recent: { op: 'time', sqls: [bare.tenNewest], runs: 1 },
        income: { op: 'time', sqls: [bare.totals[0]], runs: 1 },
        expenses: { op: 'time', sqls: [bare.totals[1]], runs: 1 },
        listing: { op: 'time', sqls: [bare.all], runs: 1 },
      };
      const runs = { save: saves, recent: queries, income: queries, expenses: queries, listing: listings };
      // The store answers these again from what it read, until something is written: each run
      // follows a save, in the app and in the limit worker alike, so that it reads the table.
      const afterSave = new Set(['recent', 'income', 'expenses']);
      const result = {};
      for (const [key, call] of Object.entries(calls)) {
        const app = [];
        const limit = [];
        for (let i = 0; i < runs[key]; i++) {
          if (afterSave.has(key)) {
            await calls.save();
            await window.__floor({ op: 'exec', sql: insert, bind: limits.save.bind });
          }
          const started = performance.now();
          await call();
          app.push(performance.now() - started);
          limit.push(await window.__floor(limits[key]));
        }
        result[key] = { app, limit };
      }
      return result;
    },
    { saves: SAVES, queries: QUERIES, listings: LISTINGS, bare: BARE, insert: INSERT },
  );
}

/**
 * The least a save can cost on this disk: the OPFS write calls the same insert makes in its
 * commit, counted and timed in the limit worker, on the same data, with the app's pragmas.
 */
function commitFloor(commits) {
  const all = commits.flat();
  return {
    writes: median(all.map((c) => c.writes)),
    call: stats(all.flatMap((c) => c.writeMs)),
    floor: stats(all.map((c) => c.writeMs.reduce((sum, ms) => sum + ms, 0))),
  };
}

/** The plain way of listing, for comparison: one JS object per row, cloned to the page. */
async function objectListing(page) {
  const runs = [];
  for (let i = 0; i < LISTINGS; i++) {
    runs.push(
      await page.evaluate(async (sql) => {
        const started = performance.now();
        await window.__floor({ op: 'objects', sql });
        return performance.now() - started;
      }, BARE.all),
    );
  }
  return stats(runs);
}

export async function run(bench) {
  const open = await coldOpen(bench);
  const rows = [
    { figure: 'cold open at an app start (worker, engine, VFS, file)', value: open.later, unit: 'ms', target: 200 },
    { figure: 'cold open, first start in a new browser', value: open.first, unit: 'ms' },
  ];
  for (const size of SIZES) {
    const { context, page } = await bench.newPage();
    await openApp(page);
    await seedMany(page, size);
    await floor(page, { op: 'time', sqls: [BARE.all], runs: 1 });
    const m = await measure(page);
    const commit = commitFloor(m.save.limit);
    const bare = (key) => ({ name: 'the bare SQL', value: stats(m[key].limit.flat()) });
    const plain = await objectListing(page);
    await context.close();
    const at = (label) => `${label} @ ${size / 1000}k`;
    const big = size === 100_000;
    const save = { name: `its ${commit.writes} OPFS write calls`, value: commit.floor };
    rows.push(
      { figure: at('one OPFS write call (the write a commit repeats)'), value: commit.call, unit: 'ms', digits: 2 },
      { figure: at('save one entry'), value: stats(m.save.app), limit: save, unit: 'ms', target: big ? 1.3 : undefined, digits: 2 },
      { figure: at('10 newest entries'), value: stats(m.recent.app), limit: bare('recent'), unit: 'ms', target: big ? 1.5 : undefined },
      { figure: at('income total'), value: stats(m.income.app), limit: bare('income'), unit: 'ms', target: big ? 1.5 : undefined },
      { figure: at('expense total'), value: stats(m.expenses.app), limit: bare('expenses'), unit: 'ms', target: big ? 1.5 : undefined },
      { figure: at('all entries as rows'), value: stats(m.listing.app), limit: bare('listing'), unit: 'ms' },
      { figure: at('all entries, plain objects per row'), value: plain, limit: bare('listing'), unit: 'ms' },
    );
  }
  return rows;
}
