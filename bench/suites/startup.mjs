// Start-up figures: the splash's first paint against a page that only shows the splash's texts,
// and the home page's recent rows after the splash's routing with a large store, against the
// statements those rows need.
import { fileURLToPath } from 'node:url';
import { BARE, bareTimes, seedMany, stats, USER } from '../support.mjs';
import { reopenApp, seedApp } from '../../tests/e2e/support/stored_app.mjs';
import { serveBuild } from '../../tests/e2e/support/static_server.mjs';

export const name = 'startup';

const DIST = fileURLToPath(new URL('../../dist-e2e/', import.meta.url));
const PAINTS = 31;
const ROUTINGS = 7;
const LARGE_STORE = 100_000;
const RECENT_ROWS = 10;

/** The least a first paint of the splash costs: its texts, no script, no style, no picture. */
const TEXTS_ONLY = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title></title></head>
<body><h1>Sumora记账</h1><p>让你的每一分钱都有价值!</p></body></html>`;
const LIMIT_PAGE = '/first-paint-limit.html';

/** The page's first contentful paint, from the start of its navigation. */
function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The app's first paint and the script-free page's, by turns, each in a fresh browser context. */
async function splashPaint(bench) {
  const host = await serveBuild(DIST);
  host.replace(LIMIT_PAGE, TEXTS_ONLY);
  const app = [];
  const limit = [];
  try {
    for (let i = 0; i < PAINTS; i++) {
      for (const path of ['/', LIMIT_PAGE]) {
        const { context, page } = await bench.newPage({ baseURL: host.url });
        await page.goto(path);
        (path === '/' ? app : limit).push(await firstPaint(page));
        await context.close();
      }
    }
  } finally {
    await host.close();
  }
  return { app: stats(app), limit: stats(limit) };
}

/**
 * From the splash's routing (3 s after it shows) to the home page's ten rows on screen, and what
 * those rows need at the least: the ten-newest statement and the two totals, bare, in the limit worker.
 */
async function homeRowsAfterRouting(bench) {
  const { context, page } = await bench.newPage();
  await seedApp(page, { profile: { name: USER } });
  await seedMany(page, LARGE_STORE);
  const runs = [];
  const limit = [];
  for (let i = 0; i < ROUTINGS; i++) {
    await reopenApp(page);
    runs.push(
      await page.evaluate(
        (rows) =>
          new Promise((resolve) => {
            const { navigator } = window.__sumora.shell;
            const stop = navigator.subscribe(() => {
              stop();
              const routedAt = performance.now();
              const check = () => {
                const shown = document.querySelectorAll('[role="main"] li').length >= rows;
                if (!shown) return requestAnimationFrame(check);
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    resolve({ routedAt, rowsAt: performance.now() });
                  }),
                );
              };
              check();
            });
          }),
        RECENT_ROWS,
      ),
    );
    limit.push(...(await bareTimes(page, [BARE.tenNewest, ...BARE.totals], 1)));
  }
  await context.close();
  return { app: stats(runs.map((r) => r.rowsAt - r.routedAt)), limit: stats(limit) };
}

export async function run(bench) {
  const splash = await splashPaint(bench);
  const rows = await homeRowsAfterRouting(bench);
  return [
    {
      figure: 'navigation start → splash first contentful paint',
      value: splash.app,
      limit: { name: 'a page of its texts, no script', value: splash.limit },
      unit: 'ms',
      target: 1.5,
    },
    {
      figure: `splash routing → home shows ${RECENT_ROWS} rows, ${LARGE_STORE / 1000}k entries`,
      value: rows.app,
      limit: { name: 'ten-newest + two totals, bare SQL', value: rows.limit },
      unit: 'ms',
      target: 1.5,
    },
  ];
}
