// What each of the app's patches of the SQLite engine buys, in the figures they are kept for: a
// restore of 100 000 entries and a save, each with every patch and without one of them, measured
// in turns in the same run, so the ratio is what the patch pays on this machine now.
import { stats } from '../support.mjs';
import { makeBackup, openBackupPage, storedBackupApp, timeRestore } from './backup.mjs';

export const name = 'engine patches';

/**
 * A restore writes about 800 pages to the log; the engine copies the log into the database file
 * once it holds more than 1000, so every other restore also does that copy: four restores hold
 * two of each, and their median lies between the two kinds.
 */
const RESTORES = 4;
const SAVES = 30;
/** The most of its figure a kept patch may leave: it must take a quarter off at least. */
const PAYS = 0.75;

/** The engines compared: every patch, and each kept one left out (the e2e build reads the page's list). */
const ENGINES = {
  all: [],
  'without gathered writes': ['gathered-writes'],
  'without read-ahead': ['read-ahead'],
};

/** A page of the app on an engine without `leftOut`, holding 100 000 entries, at rest on its home page. */
const appWithout = (bench, leftOut) =>
  storedBackupApp(bench, (context) =>
    context.addInitScript((patches) => {
      window.__enginePatchesLeftOut = patches;
    }, leftOut),
  );

/** One save through the store, timed from the page. */
function timeSave(page) {
  return page.evaluate(async () => {
    const h = window.__sumora;
    const started = performance.now();
    await h.databaseHandler().saveTransaction(new h.TransactionModel(12.5, '🍜 餐饮', h.TransactionType.expense));
    return performance.now() - started;
  });
}

export async function run(bench) {
  const apps = {};
  for (const [engine, leftOut] of Object.entries(ENGINES)) apps[engine] = await appWithout(bench, leftOut);
  const restores = Object.fromEntries(Object.keys(ENGINES).map((engine) => [engine, []]));
  const saves = Object.fromEntries(Object.keys(ENGINES).map((engine) => [engine, []]));
  try {
    // By turns, so that every engine sees the same moments of a busy machine.
    for (let i = 0; i < RESTORES; i++) {
      for (const [engine, { page }] of Object.entries(apps)) {
        await openBackupPage(page);
        await makeBackup(page);
        restores[engine].push(await timeRestore(page));
      }
    }
    for (let i = 0; i < SAVES; i++) {
      for (const [engine, { page }] of Object.entries(apps)) saves[engine].push(await timeSave(page));
    }
  } finally {
    for (const { context } of Object.values(apps)) await context.close();
  }

  const restore = (engine) => stats(restores[engine]);
  const save = (engine) => stats(saves[engine]);
  return [
    {
      figure: '"确定替换" → new home page @ 100k, every patch',
      value: restore('all'),
      limit: { name: 'without gathered writes', value: restore('without gathered writes') },
      unit: 'ms',
      target: PAYS,
    },
    {
      figure: '  the same',
      value: restore('all'),
      limit: { name: 'without read-ahead', value: restore('without read-ahead') },
      unit: 'ms',
      target: PAYS,
    },
    {
      figure: 'save one entry @ 100k, every patch',
      value: save('all'),
      limit: { name: 'without gathered writes', value: save('without gathered writes') },
      unit: 'ms',
      digits: 2,
      target: PAYS,
    },
  ];
}
