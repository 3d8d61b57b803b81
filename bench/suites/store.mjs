// Saving one entry through the real worker on OPFS at 100 000 entries, timed from the page (the
// round trip to the worker included), against the OPFS writes the same insert's commit makes.
import { median, seedMany, stats } from '../support.mjs';
import { openApp } from '../../tests/e2e/support/stored_app.mjs';

export const name = 'entry store';

const ENTRIES = 100_000;
const SAVES = 50;
const INSERT = 'INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)';

/**
 * Each save through the app's own store, and its limit in the limit worker, by turns so that both
 * see the same moments of a busy machine.
 */
function measureSaves(page) {
  return page.evaluate(
    async ({ saves, insert }) => {
      const h = window.__sumora;
      const handler = h.databaseHandler();
      const app = [];
      const commits = [];
      for (let i = 0; i < saves; i++) {
        const started = performance.now();
        await handler.saveTransaction(new h.TransactionModel(12.5, '🍜 餐饮', h.TransactionType.expense));
        app.push(performance.now() - started);
        commits.push(await window.__floor({ op: 'commits', sql: insert, bind: [12.5, '支出', '🍜 餐饮', '2026-01-01T12:00:00.000'], runs: 1 }));
      }
      return { app, commits };
    },
    { saves: SAVES, insert: INSERT },
  );
}

export async function run(bench) {
  const { context, page } = await bench.newPage();
  await openApp(page);
  await seedMany(page, ENTRIES);
  const { app, commits } = await measureSaves(page);
  await context.close();
  // The least a save can cost on this disk: the OPFS write calls the same insert makes in its commit.
  const all = commits.flat();
  const writes = median(all.map((c) => c.writes));
  const floor = stats(all.map((c) => c.writeMs.reduce((sum, ms) => sum + ms, 0)));
  return [
    {
      figure: 'save one entry @ 100k',
      value: stats(app),
      limit: { name: `its ${writes} OPFS write calls`, value: floor },
      unit: 'ms',
      target: 1.3,
      digits: 2,
    },
  ];
}
