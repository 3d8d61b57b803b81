// The installed app: what the production build weighs, and how fast it starts with no network.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { lighthouseMobile } from '../lighthouse.mjs';
import { median, openApp, seedMany, serveFolder } from '../support.mjs';

export const name = 'pwa';

const OUT = 'dist';
const STARTS = 7;
const LIGHTHOUSE_RUNS = 3;
const ENTRIES = 100_000;
const KB = 1024;
const MB = 1000 * 1000;

function files(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name), base) : [join(dir, entry.name).slice(base.length + 1)],
  );
}

const gzipped = (file) => gzipSync(readFileSync(join(OUT, file))).length;

/** The scripts the page itself loads before anything runs: its module entry and what it preloads. */
function scriptsBeforeSplash() {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="\/([^"]+)"|<link rel="modulepreload"[^>]*\bhref="\/([^"]+)"/g)];
  return entries.map((m) => m[1] ?? m[2]);
}

/** The URLs the service worker downloads at install, as written into it at build time. */
function precached() {
  const worker = readFileSync(join(OUT, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

/** Milliseconds from the start of the navigation to the splash's first paint, read in the page. */
function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function offlineStarts(bench) {
  const host = await serveFolder(OUT);
  const { context, page } = await bench.newPage({ baseURL: host.url, serviceWorkers: 'allow' });
  try {
    await page.goto('/');
    // Active means installed: every file of the build is in its cache.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.close();
    await context.setOffline(true);
    const times = [];
    for (let i = 0; i < STARTS; i++) {
      const start = await context.newPage();
      await start.goto('/');
      await start.getByRole('heading', { name: 'Sumora记账' }).waitFor();
      times.push(await firstPaint(start));
      await start.close();
    }
    return times;
  } finally {
    await context.close();
    await host.close();
  }
}

/** Every opening checks the whole file before anything is written: what that check costs at a large size. */
async function fileChecks(bench) {
  const { context, page } = await bench.newPage();
  try {
    await openApp(page);
    await seedMany(page, ENTRIES);
    return await page.evaluate(async () => {
      const db = window.__sumora.sql;
      const times = [];
      for (let i = 0; i < 3; i++) {
        const started = performance.now();
        await db.select('PRAGMA quick_check');
        times.push(performance.now() - started);
      }
      return times;
    });
  } finally {
    await context.close();
  }
}

export async function run(bench) {
  // The production build, exactly as deployed (the e2e build carries test hooks).
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const scripts = files(OUT).filter((f) => f.endsWith('.js'));
  const beforeSplash = scriptsBeforeSplash();
  const precacheBytes = precached().reduce((sum, url) => sum + statSync(join(OUT, url)).size, 0);
  const starts = await offlineStarts(bench);
  const checks = await fileChecks(bench);
  const lh = await lighthouseMobile(OUT, LIGHTHOUSE_RUNS);
  return [
    { figure: 'Lighthouse mobile, gzip host: performance score', value: lh.performance, unit: '', digits: 0, target: 99, targetOp: '≥' },
    { figure: '  first contentful paint (simulated phone)', value: lh.fcp, unit: 'ms', target: 1000, digits: 0 },
    { figure: '  largest contentful paint', value: lh.lcp, unit: 'ms', target: 1500, digits: 0 },
    { figure: '  total blocking time', value: lh.tbt, unit: 'ms', target: 50, digits: 0 },
    { figure: '  cumulative layout shift', value: lh.cls, unit: '', target: 0, digits: 3 },
    { figure: '  accessibility score', value: lh.accessibility, unit: '', digits: 0 },
    { figure: "  the host's benchmark index, Lighthouse's own (it expects ≥ 1000)", value: lh.hostIndex, unit: '', digits: 0 },
    {
      figure: 'JS before the splash paints (gzip)',
      value: beforeSplash.reduce((sum, f) => sum + gzipped(f), 0) / KB,
      unit: 'KB',
      target: 150,
    },
    { figure: 'JS in total (gzip)', value: scripts.reduce((sum, f) => sum + gzipped(f), 0) / KB, unit: 'KB' },
    { figure: 'precache in total', value: precacheBytes / MB, unit: 'MB', target: 3, digits: 2 },
    { figure: 'offline second start to splash paint (median)', value: median(starts), unit: 'ms', target: 400 },
    { figure: `file check on opening, ${ENTRIES} entries (median)`, value: median(checks), unit: 'ms' },
  ];
}
