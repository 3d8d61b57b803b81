// What every benchmark suite needs: a server for the e2e build, a phone-sized Chromium page
// with the app's test hooks, and statistics.
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';

const PORT = Number(process.env.BENCH_PORT ?? 4180);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Server did not start at ${url}`);
}

export async function openBench() {
  const baseURL = `http://localhost:${PORT}`;
  const server = spawn('npx', ['vite', 'preview', '--outDir', 'dist-e2e', '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  await waitForServer(baseURL);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return {
    baseURL,
    browser,
    /** A fresh phone-sized context (empty storage) and page. */
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        baseURL,
        ...options,
      });
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      process.kill(-server.pid);
    },
  };
}

/** Opens the app and waits for its test hooks. */
export async function openApp(page, path = '/') {
  await page.goto(path);
  await page.waitForFunction(() => window.__sumora !== undefined);
}

/** Stores `count` entries in one transaction through the app's own connection, spread over past days. */
export async function seedMany(page, count) {
  await page.evaluate(async (n) => {
    const db = await window.__sumora.databaseHandler().database;
    await db.run('BEGIN');
    await db.run(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO Sumora_TRANC (amount, type, description, created_at)
       SELECT (i % 500) + 0.5, CASE WHEN i % 3 = 0 THEN '收入' ELSE '支出' END, '🍜 餐饮 #' || i,
              strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || i || ' minutes')
       FROM seq`,
      [n],
    );
    await db.run('COMMIT');
  }, count);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
