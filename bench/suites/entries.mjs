// The all-entries page and the spreadsheet export with many entries, timed in the page from the
// user's tap to what the user sees, with the main thread's long tasks and the memory they take.
import { rendererMemory } from '../memory.mjs';
import { BARE, bareTimes, endFloor, installProbes, openApp, seedMany, stats, storeName, swipeFirstRowAway } from '../support.mjs';

export const name = 'all entries and export';

const RUNS = 5;
/** An export writes the whole listing into a workbook: a few listings' worth of work at most. */
const EXPORT_RATIO = 10;
const EXPORT_RUNS = 3;
/** Openings of the all-entries page whose settled memory is read. */
const OPEN_READINGS = 3;
const SAMPLE_MS = 50;
/** Long tasks reach their observer a little after they end. */
const REPORTED_MS = 300;

/** The all-entries page's own probes: the list shown, and every row in it. */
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
      /** The list is as long as `count` rows: every row can be scrolled to. */
      allRowsIn(count) {
        const list = document.querySelector('[role=main] ul');
        const row = list?.querySelector('li');
        return row ? list.offsetHeight >= count * row.offsetHeight - 1 : false;
      },
    }),
  );
}

async function openHome(page) {
  await storeName(page);
  await page.reload();
  await page.waitForFunction(() => window.__sumora !== undefined);
  await page.getByRole('main').getByText('你好，小明').waitFor({ timeout: 20_000 });
  await installProbes(page);
  await installListProbes(page);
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

/** Waits for every row of the listing and for the page's slide-in to end, as a user would before swiping. */
function wholeListingAtRest(page) {
  return page.evaluate(async () => {
    const b = window.__bench;
    const db = window.__sumora.sql;
    const count = Number((await db.select('SELECT COUNT(*) FROM Sumora_TRANC')).rows[0][0]);
    await b.until(() => b.allRowsIn(count));
    const moving = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    for (let now = moving(); now.length > 0; now = moving()) await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Swipes the top row away, then "删除" → the list on screen again; also from the deletion's redraw. */
async function timeDeletion(page) {
  await swipeFirstRowAway(page);
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).waitFor();
  return page.evaluate(async () => {
    const b = window.__bench;
    const db = window.__sumora.sql;
    const count = Number((await db.select('SELECT COUNT(*) FROM Sumora_TRANC')).rows[0][0]) - 1;
    const started = performance.now();
    b.button('删除').click();
    await b.until(() => Boolean(b.main()?.querySelector('[role=progressbar]')));
    const redrawn = performance.now();
    await b.until(b.listShown);
    const done = performance.now();
    await b.until(() => b.allRowsIn(count));
    return { fromTap: done - started, fromRedraw: done - redrawn, whole: performance.now() - redrawn };
  });
}

/** Takes away the deletions' offers to undo, so the export's notice shows at once. */
function clearNotices(page) {
  return page.evaluate(async () => {
    const { notices } = window.__sumora.shell;
    while (notices.pending) notices.dismiss();
    await window.__bench.until(() => !document.querySelector('[role=status]'));
  });
}

/** Scrolls the list for a while as a flick would; the longest main-thread task meanwhile. */
function timeScroll(page) {
  return page.evaluate(async (reportedMs) => {
    const b = window.__bench;
    const scroller = b.main().querySelector('ul').parentElement;
    const started = performance.now();
    let longestFrame = 0;
    let last = started;
    while (performance.now() - started < 2000) {
      scroller.scrollTop += 600;
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, reportedMs));
    return { longestFrame, longestTask: b.longestTaskBetween(started, last) };
  }, REPORTED_MS);
}

/** "导出" → the success notice on screen, with the longest main-thread task and the memory peaks meanwhile. */
async function timeExport(page, memory) {
  const cdp = await page.context().newCDPSession(page);
  const footprint = memory?.total;
  let heapPeak = 0;
  let footprintPeak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      heapPeak = Math.max(heapPeak, usedSize);
      if (footprint) footprintPeak = Math.max(footprintPeak, footprint());
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const timing = await page.evaluate(async (afterNoticeMs) => {
    const b = window.__bench;
    const notice = () => document.querySelector('[role=status]')?.textContent.includes('导出成功');
    const started = performance.now();
    b.button('导出').click();
    await b.until(notice);
    const done = performance.now();
    // Clear the notice so the next export's notice shows at once; long tasks are reported meanwhile.
    window.__sumora.shell.notices.dismiss();
    await new Promise((resolve) => setTimeout(resolve, afterNoticeMs));
    return { ms: done - started, longestTask: b.longestTaskBetween(started, done) };
  }, AFTER_NOTICE_MS);
  sampling = false;
  await sampler;
  await cdp.detach();
  return { ...timing, heapPeak, footprintPeak };
}

/**
 * Exports by turns with the store's listing of every entry alone, the export's limit. With
 * `memory`, each export's memory is read once it has settled, before its limit runs, and the
 * next export starts once the limit's listing has settled too: the limit's own listing is the
 * bench's instrument, not the export's, and its garbage is no part of the next export's peak.
 */
async function exports(page, memory) {
  const runs = [];
  const listings = [];
  const afters = [];
  for (let i = 0; i < EXPORT_RUNS; i++) {
    runs.push(await timeExport(page, memory));
    if (memory) afters.push(await settledMemory(page, memory));
    listings.push(await timeListing(page));
    if (memory) await page.waitForTimeout(SETTLE_MS);
  }
  return {
    ms: stats(runs.map((r) => r.ms)),
    listing: stats(listings.map((l) => l.ms)),
    listingLongestTask: Math.max(...listings.map((l) => l.longestTask)),
    longestTask: Math.max(...runs.map((r) => r.longestTask)),
    heapPeak: Math.max(...runs.map((r) => r.heapPeak)),
    footprintPeak: stats(runs.map((r) => r.footprintPeak)),
    after: afters.length > 0 ? medianReading(afters) : null,
  };
}

/** The store's listing of every entry alone, which the export starts with: its time and longest main-thread task. */
function timeListing(page) {
  return page.evaluate(async (reportedMs) => {
    const b = window.__bench;
    const started = performance.now();
    await window.__sumora.databaseHandler().wholeListing();
    const done = performance.now();
    await new Promise((resolve) => setTimeout(resolve, reportedMs));
    return { ms: done - started, longestTask: b.longestTaskBetween(started, done) };
  }, REPORTED_MS);
}

const MB = 1024 * 1024;
/** "A few seconds" after an export, for the memory to come back. */
const SETTLE_MS = 3000;
/** How long an export's figure waits after its notice, for the long tasks to be reported. */
const AFTER_NOTICE_MS = 1100;

/** What the renderer of an empty page holds in this browser: the floor under every memory figure. */
async function emptyPageMemory(bench) {
  const { context, page } = await bench.newPage();
  await page.goto('about:blank');
  const memory = await rendererMemory(bench);
  const empty = { total: memory?.total() ?? 0, resident: memory?.resident() ?? 0 };
  await memory?.close();
  await context.close();
  return empty;
}

export async function run(bench) {
  const empty = await emptyPageMemory(bench);
  const { context, page } = await bench.newPage();
  await openApp(page);
  await seedMany(page, 10_000);
  await openHome(page);
  await timePush(page);
  const small = await exports(page, null);

  await seedMany(page, 90_000);
  await openHome(page);
  const pushes = [];
  const tenNewest = [];
  for (let i = 0; i < RUNS; i++) {
    pushes.push(await timePush(page));
    await back(page);
    // The limit of the deletions' figures too: the limit worker is ended before them (see below).
    tenNewest.push(...(await bareTimes(page, BARE.tenNewest, 2)));
  }
  await timePush(page);
  // The memory figures from here on, without the limit worker.
  await endFloor(page);
  const memory = await rendererMemory(bench);
  const open = memory && (await openReadings(page, memory));
  await wholeListingAtRest(page);
  const deletions = [];
  for (let i = 0; i < RUNS; i++) deletions.push(await timeDeletion(page));
  await clearNotices(page);
  const scroll = await timeScroll(page);
  const big = await exports(page, memory);
  await memory?.close();
  await context.close();

  const limit = { name: 'ten-newest SQL, bare', value: stats(tenNewest) };
  const rows = [
    { figure: 'first rows after "查看全部" @ 100k', value: stats(pushes), limit, unit: 'ms', target: 2 },
    { figure: 'first rows after "删除" @ 100k, from the redraw', value: stats(deletions.map((d) => d.fromRedraw)), limit, unit: 'ms', target: 2 },
    { figure: '  from the tap (the row collapses first)', value: stats(deletions.map((d) => d.fromTap)), unit: 'ms' },
    { figure: '  every row reachable, from the redraw', value: stats(deletions.map((d) => d.whole)), unit: 'ms' },
    { figure: 'longest main-thread task while scrolling @ 100k', value: scroll.longestTask, unit: 'ms', target: 50 },
    { figure: 'longest frame while scrolling @ 100k', value: scroll.longestFrame, unit: 'ms' },
    { figure: 'export "导出" → notice @ 10k', value: small.ms, limit: { name: 'the full listing', value: small.listing }, unit: 'ms', target: EXPORT_RATIO },
    { figure: 'longest main-thread task during export @ 10k', value: small.longestTask, unit: 'ms', target: 50 },
    { figure: 'export "导出" → notice @ 100k', value: big.ms, limit: { name: 'the full listing', value: big.listing }, unit: 'ms', target: EXPORT_RATIO },
    { figure: 'longest main-thread task during export @ 100k', value: big.longestTask, unit: 'ms', target: 50 },
    { figure: "  the store's listing alone, its longest task @ 100k", value: big.listingLongestTask, unit: 'ms' },
    { figure: 'peak main-thread JS heap during export @ 100k', value: big.heapPeak / MB, unit: 'MB' },
  ];
  if (open) {
    rows.push(
      { figure: 'renderer memory (page + workers, private footprint), all entries open @ 100k', value: open.total, unit: 'MB', target: 150 },
      { figure: "  an empty page's renderer in this browser", value: empty.total, unit: 'MB' },
      { figure: '  resident set, with the mapped code and fonts all tabs share', value: open.resident, unit: 'MB' },
      { figure: "    an empty page's, in this browser", value: empty.resident, unit: 'MB' },
      ...open.parts.map(breakdownRow),
      { figure: '  its peak during an export', value: big.footprintPeak, unit: 'MB', target: 250 },
      { figure: `  ${(AFTER_NOTICE_MS + SETTLE_MS) / 1000} s after an export's notice`, value: big.after.total, unit: 'MB', target: Math.ceil(open.total.median * 1.1) },
      ...big.after.parts.map(breakdownRow),
    );
  }
  return rows;
}

/** One line of the memory breakdown. */
function breakdownRow(part) {
  const value =
    part.count !== undefined
      ? String(part.count)
      : part.mb !== undefined
        ? `${part.mb.toFixed(1)} MB`
        : `heap ${part.heap.toFixed(1)} MB, wasm ${part.wasm.toFixed(1)} MB`;
  return { figure: `    ${part.name}`, value };
}

/**
 * The renderer's memory with all entries open, read once per opening of the page: when the
 * browser collects is its own choice, so one reading can still count a collection not yet run.
 * The page is open on entry and on return.
 */
async function openReadings(page, memory) {
  const readings = [];
  for (let i = 0; i < OPEN_READINGS; i++) {
    if (i > 0) {
      await back(page);
      await timePush(page);
    }
    readings.push(await settledMemory(page, memory));
  }
  return medianReading(readings);
}

/** The median and spread of settled readings, with the breakdown of the median one. */
function medianReading(readings) {
  const total = stats(readings.map((r) => r.total));
  const middle = readings.find((r) => r.total === total.median) ?? readings.at(-1);
  return { total, resident: stats(readings.map((r) => r.resident)), parts: middle.parts };
}

/** The renderer's memory once the page has settled for a few seconds, with its breakdown. */
async function settledMemory(page, memory) {
  await page.waitForTimeout(SETTLE_MS);
  const total = memory.total();
  const resident = memory.resident();
  const parts = await memory.breakdown();
  const counted = parts.reduce((sum, p) => sum + (p.heap ?? 0) + (p.wasm ?? 0), 0);
  const rest = { name: 'the rest: the renderer itself, array buffers, DOM', heap: total - counted, wasm: 0 };
  // The JS heaps and the engine first, then the rest, then how the renderer's memory splits up.
  const measured = parts.filter((p) => p.mb === undefined);
  return { total, resident, parts: [...measured, rest, ...parts.filter((p) => p.mb !== undefined)] };
}
