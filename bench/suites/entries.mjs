// The all-entries page and the spreadsheet export at 100 000 entries, timed in the page from the
// user's tap to what the user sees, and the memory the page takes with all entries open.
import { rendererMemory } from '../memory.mjs';
import { BARE, bareTimes, endFloor, stats, storedApp } from '../support.mjs';

export const name = 'all entries and export';

const ENTRIES = 100_000;
const RUNS = 5;
/** An export writes the whole listing into a workbook: a few listings' worth of work at most. */
const EXPORT_RATIO = 10;
const EXPORT_RUNS = 3;
/** Openings of the all-entries page whose settled memory is read. */
const OPEN_READINGS = 3;
/** "A few seconds" with the page open, for the memory to settle. */
const SETTLE_MS = 3000;

/** The all-entries page's own probe: the list shown. */
function installListProbes(page) {
  return page.evaluate(() =>
    Object.assign(window.__bench, {
      /** The all-entries list is up: rows drawn and no spinner. */
      listShown() {
        const main = document.querySelector('[role=main]');
        return (
          main?.querySelector('h1')?.textContent === '全部交易记录' &&
          main.querySelector('li') !== null &&
          main.querySelector('[role=progressbar]') === null
        );
      },
    }),
  );
}

/**
 * "查看全部" on the home page → the first rows of the all-entries page on screen, from an idle
 * store, as after a while on the home page (the listing of the page closed before is over).
 */
function timePush(page) {
  return page.evaluate(async () => {
    const b = window.__bench;
    await window.__sumora.databaseHandler().getTotalExpenses();
    await b.until(() => b.button('查看全部'));
    const started = performance.now();
    b.button('查看全部').click();
    await b.until(b.listShown);
    return performance.now() - started;
  });
}

async function back(page) {
  await page.evaluate(async () => {
    window.__sumora.shell.navigator.back();
    await window.__bench.until(() => window.__bench.button('查看全部'));
  });
}

/** "导出" → the success notice on screen; the notice is cleared so the next one shows at once. */
function timeExport(page) {
  return page.evaluate(async () => {
    const b = window.__bench;
    const notice = () => document.querySelector('[role=status]')?.textContent.includes('导出成功');
    const started = performance.now();
    b.button('导出').click();
    await b.until(notice);
    const ms = performance.now() - started;
    window.__sumora.shell.notices.dismiss();
    await b.until(() => !document.querySelector('[role=status]'));
    return ms;
  });
}

/** The store's listing of every entry alone, which the export starts with: the export's limit. */
function timeListing(page) {
  return page.evaluate(async () => {
    const started = performance.now();
    await window.__sumora.databaseHandler().wholeListing();
    return performance.now() - started;
  });
}

/** What the renderer of an empty page holds in this browser: the floor under the memory figure. */
async function emptyPageMemory(bench) {
  const { context, page } = await bench.newPage();
  await page.goto('about:blank');
  const memory = await rendererMemory(bench);
  const empty = memory?.total() ?? 0;
  await context.close();
  return empty;
}

/**
 * The renderer's memory with all entries open, read once per opening of the page after it settled:
 * when the browser collects is its own choice, so one reading can still count a collection not yet
 * run. The page is open on entry and on return.
 */
async function openReadings(page, memory) {
  const readings = [];
  for (let i = 0; i < OPEN_READINGS; i++) {
    if (i > 0) {
      await back(page);
      await timePush(page);
    }
    await page.waitForTimeout(SETTLE_MS);
    readings.push(memory.total());
  }
  return stats(readings);
}

export async function run(bench) {
  const empty = await emptyPageMemory(bench);
  const { context, page } = await storedApp(bench, ENTRIES);
  await installListProbes(page);
  await timePush(page);
  await back(page);
  const pushes = [];
  const tenNewest = [];
  for (let i = 0; i < RUNS; i++) {
    pushes.push(await timePush(page));
    await back(page);
    tenNewest.push(...(await bareTimes(page, BARE.tenNewest, 2)));
  }
  await timePush(page);
  // The memory figure without the limit worker: it holds an engine and data no phone holds.
  await endFloor(page);
  const memory = await rendererMemory(bench);
  const open = memory && (await openReadings(page, memory));
  const exports = [];
  const listings = [];
  // By turns, so that both see the same moments of a busy machine.
  for (let i = 0; i < EXPORT_RUNS; i++) {
    exports.push(await timeExport(page));
    listings.push(await timeListing(page));
  }
  await context.close();

  const rows = [
    { figure: 'first rows after "查看全部" @ 100k', value: stats(pushes), limit: { name: 'ten-newest SQL, bare', value: stats(tenNewest) }, unit: 'ms', target: 2 },
    { figure: 'export "导出" → notice @ 100k', value: stats(exports), limit: { name: 'the full listing', value: stats(listings) }, unit: 'ms', target: EXPORT_RATIO },
  ];
  if (open) {
    rows.push(
      { figure: 'renderer memory (page + workers, private footprint), all entries open @ 100k', value: open, unit: 'MB', target: 150 },
      { figure: "  an empty page's renderer in this browser", value: empty, unit: 'MB' },
    );
  }
  return rows;
}
