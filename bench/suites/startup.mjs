// Start-up figures: the splash's first paint, the JavaScript it waits for, and the home
// page's recent rows after the splash's routing with a large store.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { median, openApp, seedMany, storeName } from '../support.mjs';

export const name = 'startup';

const DIST = fileURLToPath(new URL('../../dist-e2e/', import.meta.url));
const RUNS = 5;
const LARGE_STORE = 100_000;
const RECENT_ROWS = 10;

/**
 * Records, from the page's own clock, when the splash title is first painted: the
 * frame after the one in which the title entered the document. Also lists the
 * scripts requested until then.
 */
function watchSplashPaint() {
  const done = new Promise((resolve) => {
    const seen = () => document.querySelector('h1')?.textContent === 'Sumora记账';
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      // The callback of the next frame runs before it is painted; a task queued from there runs after.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const paintedAt = performance.now();
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < paintedAt && /\.m?js$/.test(new URL(e.name).pathname))
            .map((e) => new URL(e.name).pathname);
          const entry = [...document.querySelectorAll('script[src]')].map((s) => new URL(s.src).pathname);
          resolve({ paintedAt, scripts: [...new Set([...entry, ...scripts])] });
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  Object.defineProperty(window, '__splashPaint', { value: done });
}

const gzippedKb = (path) => gzipSync(readFileSync(DIST + path.replace(/^\//, ''))).length / 1024;

async function splashPaint(bench) {
  const times = [];
  let scripts = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await bench.newPage();
    await page.addInitScript(watchSplashPaint);
    await page.goto('/');
    const result = await page.evaluate(() => window.__splashPaint);
    times.push(result.paintedAt);
    scripts = result.scripts;
    await context.close();
  }
  return { ms: median(times), kb: scripts.reduce((sum, path) => sum + gzippedKb(path), 0) };
}

/** From the splash's routing (3 s after it shows) to the home page's ten rows on screen. */
async function homeRowsAfterRouting(bench) {
  const { context, page } = await bench.newPage();
  await openApp(page);
  await storeName(page);
  await seedMany(page, LARGE_STORE);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__sumora !== undefined);
    times.push(
      await page.evaluate(
        (rows) =>
          new Promise((resolve) => {
            const { navigator } = window.__sumora.shell;
            const stop = navigator.subscribe(() => {
              stop();
              const routedAt = performance.now();
              const check = () => {
                const shown = document.querySelectorAll('[role="main"] li').length >= rows;
                if (shown) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - routedAt)));
                else requestAnimationFrame(check);
              };
              check();
            });
          }),
        RECENT_ROWS,
      ),
    );
  }
  await context.close();
  return median(times);
}

export async function run(bench) {
  const splash = await splashPaint(bench);
  const rows = await homeRowsAfterRouting(bench);
  return [
    { figure: 'navigation start → splash first paint (median of 5)', value: splash.ms, unit: 'ms', target: 400 },
    { figure: 'JavaScript loaded before the splash paints, gzipped', value: splash.kb, unit: 'KB', target: 150 },
    { figure: `splash routing → home shows ${RECENT_ROWS} rows, ${LARGE_STORE / 1000}k entries (median of 5)`, value: rows, unit: 'ms', target: 300 },
  ];
}
