// The all-entries page and the spreadsheet export with many entries, timed in the page from the
// user's tap to what the user sees, with the main thread's long tasks and the memory they take.
import { readFileSync } from 'node:fs';
import { median, openApp, seedMany, storeName } from '../support.mjs';

export const name = 'all entries and export';

const RUNS = 3;
const SAMPLE_MS = 50;
/** Long tasks reach their observer a little after they end. */
const REPORTED_MS = 300;

/** Loaded in the page: waiting for what the user sees, and the main thread's long tasks. */
function installProbes(page) {
  return page.evaluate(() => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    window.__bench = {
      longTasks: [],
      /** Resolves once `check()` holds, then once more after the frame that shows it is painted. */
      async until(check) {
        while (!check()) await frame();
        await frame();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      main: () => document.querySelector('[role=main]'),
      button: (label) =>
        [...document.querySelectorAll('[role=main] button, [role=dialog] button, [role=status] button')].find(
          (b) => b.getAttribute('aria-label') === label || b.textContent.trim() === label,
        ),
      /** The all-entries list is up: rows drawn and no spinner. */
      listShown() {
        const main = document.querySelector('[role=main]');
        return (
          main?.querySelector('h1')?.textContent === '全部交易记录' &&
          main.querySelector('li') !== null &&
          main.querySelector('[role=progressbar]') === null
        );
      },
      longestTaskBetween(from, to) {
        return window.__bench.longTasks
          .filter((t) => t.startTime + t.duration >= from && t.startTime <= to)
          .reduce((longest, t) => Math.max(longest, t.duration), 0);
      },
    };
    new PerformanceObserver((list) => window.__bench.longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  });
}

async function openHome(page) {
  await storeName(page);
  await page.reload();
  await page.waitForFunction(() => window.__sumora !== undefined);
  await page.getByRole('main').getByText('你好，小明').waitFor({ timeout: 20_000 });
  await installProbes(page);
}

/** "查看全部" on the home page → the first rows of the all-entries page on screen. */
function timePush(page) {
  return page.evaluate(async () => {
    const b = window.__bench;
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

/** Swipes the top row away, then "删除" → the list on screen again; also from the deletion's redraw. */
async function timeDeletion(page) {
  const row = page.getByRole('main').getByRole('listitem').first();
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - box.width * 0.07 * i, y);
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).waitFor();
  return page.evaluate(async () => {
    const b = window.__bench;
    const started = performance.now();
    b.button('删除').click();
    await b.until(() => Boolean(b.main()?.querySelector('[role=progressbar]')));
    const redrawn = performance.now();
    await b.until(b.listShown);
    const done = performance.now();
    return { fromTap: done - started, fromRedraw: done - redrawn };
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

/** A reader of the resident memory of the page's renderer process (the page and its workers), read from /proc (0 where there is none). */
async function rendererMemory(bench) {
  const session = await bench.browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  const rss = (pid) => {
    try {
      return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
    } catch {
      return 0;
    }
  };
  // The page's renderer is the biggest one (another may be a spare kept warm by the browser).
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => ({ pid: p.id, rss: rss(p.id) }));
  const ours = renderers.sort((a, b) => b.rss - a.rss)[0];
  return ours ? () => rss(ours.pid) : null;
}

/** "导出" → the success notice on screen, with the longest main-thread task and the memory peaks meanwhile. */
async function timeExport(bench, page) {
  const cdp = await page.context().newCDPSession(page);
  const rss = await rendererMemory(bench);
  let heapPeak = 0;
  const rssBefore = rss ? rss() : 0;
  let rssPeak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      heapPeak = Math.max(heapPeak, usedSize);
      if (rss) rssPeak = Math.max(rssPeak, rss());
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const timing = await page.evaluate(async () => {
    const b = window.__bench;
    const notice = () => document.querySelector('[role=status]')?.textContent.includes('导出成功');
    const started = performance.now();
    b.button('导出').click();
    await b.until(notice);
    const done = performance.now();
    // Clear the notice so the next export's notice shows at once; long tasks are reported meanwhile.
    window.__sumora.shell.notices.dismiss();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    return { ms: done - started, longestTask: b.longestTaskBetween(started, done) };
  });
  sampling = false;
  await sampler;
  await cdp.detach();
  return { ...timing, heapPeak, rssBefore, rssPeak, rssAfter: rss ? rss() : 0 };
}

async function exports(bench, page) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeExport(bench, page));
  return {
    ms: median(runs.map((r) => r.ms)),
    longestTask: Math.max(...runs.map((r) => r.longestTask)),
    heapPeak: Math.max(...runs.map((r) => r.heapPeak)),
    rssBefore: runs[0].rssBefore,
    rssPeak: Math.max(...runs.map((r) => r.rssPeak)),
    rssAfter: runs.at(-1).rssAfter,
  };
}

/** The store's listing of every entry alone, which the export starts with: its longest main-thread task. */
function timeListing(page) {
  return page.evaluate(async (reportedMs) => {
    const b = window.__bench;
    const started = performance.now();
    await window.__sumora.databaseHandler().getAllTransactions();
    const done = performance.now();
    await new Promise((resolve) => setTimeout(resolve, reportedMs));
    return b.longestTaskBetween(started, done);
  }, REPORTED_MS);
}

const MB = 1024 * 1024;

export async function run(bench) {
  const { context, page } = await bench.newPage();
  await openApp(page);
  await seedMany(page, 10_000);
  await openHome(page);
  await timePush(page);
  const small = await exports(bench, page);

  await seedMany(page, 90_000);
  await openHome(page);
  const pushes = [];
  for (let i = 0; i < RUNS; i++) {
    pushes.push(await timePush(page));
    if (i < RUNS - 1) await back(page);
  }
  const deletions = [];
  for (let i = 0; i < RUNS; i++) deletions.push(await timeDeletion(page));
  await clearNotices(page);
  const scroll = await timeScroll(page);
  const big = await exports(bench, page);
  const listing = [];
  for (let i = 0; i < RUNS; i++) listing.push(await timeListing(page));
  await context.close();

  const rows = [
    { figure: 'first rows after "查看全部" @ 100k (median)', value: median(pushes), unit: 'ms', target: 800 },
    { figure: 'first rows after "删除" @ 100k (median)', value: median(deletions.map((d) => d.fromTap)), unit: 'ms', target: 800 },
    { figure: '  of which the re-read after the row collapsed', value: median(deletions.map((d) => d.fromRedraw)), unit: 'ms' },
    { figure: 'longest main-thread task while scrolling @ 100k', value: scroll.longestTask, unit: 'ms', target: 50 },
    { figure: 'longest frame while scrolling @ 100k', value: scroll.longestFrame, unit: 'ms' },
    { figure: 'export "导出" → notice @ 10k (median)', value: small.ms, unit: 'ms', target: 1000 },
    { figure: 'longest main-thread task during export @ 10k', value: small.longestTask, unit: 'ms', target: 50 },
    { figure: 'export "导出" → notice @ 100k (median)', value: big.ms, unit: 'ms', target: 5000 },
    { figure: 'longest main-thread task during export @ 100k', value: big.longestTask, unit: 'ms', target: 50 },
    { figure: '  the store\'s listing alone, its longest task @ 100k', value: median(listing), unit: 'ms' },
    { figure: 'peak main-thread JS heap during export @ 100k', value: big.heapPeak / MB, unit: 'MB' },
  ];
  if (big.rssPeak > 0) {
    rows.push(
      { figure: 'renderer memory (page + workers) before the exports @ 100k', value: big.rssBefore / MB, unit: 'MB' },
      { figure: '  its peak during an export', value: big.rssPeak / MB, unit: 'MB' },
      { figure: '  one second after the last export', value: big.rssAfter / MB, unit: 'MB' },
    );
  }
  return rows;
}
