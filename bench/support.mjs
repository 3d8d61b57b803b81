// What every benchmark suite needs: a server for the e2e build, a phone-sized Chromium page
// with the app's test hooks, and statistics.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, grantPersistentStorage, PHONE } from '../scripts/browser_support.mjs';
import { GENERATED_ENTRIES_SQL, reopenApp, seedApp, seedGenerated } from '../tests/e2e/support/stored_app.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4180);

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
    args: CHROMIUM_ARGS,
  });
  return {
    baseURL,
    browser,
    /** A fresh phone-sized context (empty storage) and page. */
    async newPage(options = {}) {
      const context = await browser.newContext({
        ...PHONE,
        baseURL,
        // As in the browser tests: a suite that measures the service worker allows it.
        serviceWorkers: 'block',
        ...options,
      });
      const page = await context.newPage();
      await grantPersistentStorage(page, new URL(options.baseURL ?? baseURL).origin);
      return { context, page };
    },
    async close() {
      await browser.close();
      try {
        process.kill(-server.pid);
      } catch (error) {
        // Already gone: it could not start, another preview of this checkout serving the port.
        if (error.code !== 'ESRCH') throw error;
      }
    },
  };
}

/** The bare statements the store's figures are held to, as the store would run them without its own work. */
export const BARE = {
  tenNewest: 'SELECT id, amount, type, description, created_at FROM Sumora_TRANC ORDER BY created_at DESC, id DESC LIMIT 10',
  totals: [
    "SELECT SUM(amount) AS total FROM Sumora_TRANC WHERE type = '收入'",
    "SELECT SUM(amount) AS total FROM Sumora_TRANC WHERE type = '支出'",
  ],
};

/**
 * Asks the page's limit worker (bench/sql_floor_worker.ts), starting it on first use with the
 * app's own table. It lives in the page and keeps its copy of the data across reloads of the
 * same context; seedMany fills it with the same rows as the app.
 */
export function floor(page, request) {
  return page.evaluate(async (req) => {
    if (!window.__floor) {
      // Put into the e2e build by bench/build_workers.ts.
      const worker = new Worker('/bench/sql_floor_worker.js', { type: 'module', name: 'bench' });
      window.__floorWorker = worker;
      let queue = Promise.resolve();
      window.__floor = (message) => {
        const reply = queue.then(
          () =>
            new Promise((resolve, reject) => {
              worker.onmessage = (e) => resolve(e.data);
              worker.onerror = (e) => reject(new Error(`limit worker: ${e.message}`));
              worker.postMessage(message);
            }),
        );
        queue = reply.catch(() => undefined);
        return reply;
      };
      const db = window.__sumora.sql;
      const { rows } = await db.select("SELECT sql FROM sqlite_master WHERE name = 'Sumora_TRANC'");
      await window.__floor({ op: 'exec', sql: String(rows[0][0]).replace(/^CREATE TABLE/, 'CREATE TABLE IF NOT EXISTS') });
    }
    return window.__floor(req);
  }, request);
}

/**
 * Ends the page's limit worker: it holds an engine and a copy of the data of its own, which no
 * user's phone holds, so a memory figure is read without it. It is not started again.
 */
export function endFloor(page) {
  return page.evaluate(() => {
    window.__floorWorker?.terminate();
    delete window.__floorWorker;
    window.__floor = () => Promise.reject(new Error('the limit worker was ended for the memory figures'));
  });
}

/** Milliseconds of each of `runs` runs of the bare statements `sqls` (run one after another) in the limit worker. */
export const bareTimes = (page, sqls, runs) => floor(page, { op: 'time', sqls: [sqls].flat(), runs });

/**
 * Stores `count` generated entries through the app's own connection, and the same entries in the
 * limit worker, so every figure and its limit see the same data.
 */
export async function seedMany(page, count) {
  await seedGenerated(page, count);
  await floor(page, { op: 'exec', sql: GENERATED_ENTRIES_SQL, bind: [count] });
}

/** The user whose app every figure is taken on. */
export const USER = '小明';

/**
 * A page of the app holding `count` generated entries (the limit worker too) and the user's name,
 * opened again over them and at rest on its home page with the probes loaded; `prepare` gets its
 * browser context first.
 */
export async function storedApp(bench, count, prepare = async () => {}) {
  const { context, page } = await bench.newPage();
  await prepare(context);
  await seedApp(page, { profile: { name: USER } });
  await seedMany(page, count);
  await reopenApp(page);
  await page.getByRole('main').getByText(`你好，${USER}`).waitFor({ timeout: 20_000 });
  await installProbes(page);
  return { context, page };
}

/**
 * Loads the page's probes as `window.__bench`: waiting for what the user sees, finding what they
 * tap, and typing. A suite adds its own to the same object.
 */
function installProbes(page) {
  return page.evaluate(() => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    window.__bench = {
      /** Resolves once `check()` holds, then once more after the frame that shows it is painted. */
      async until(check) {
        const giveUpAt = performance.now() + 60_000;
        while (!check()) {
          if (performance.now() > giveUpAt) throw new Error(`still waiting after 60 s for ${check}`);
          await frame();
        }
        await frame();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      main: () => document.querySelector('[role=main]'),
      title: () => document.querySelector('[role=main] h1')?.textContent,
      /** A button on top (the screen, a dialog, a notice) named `label`, or else one whose text starts with it. */
      button(label) {
        const buttons = [...document.querySelectorAll('[role=main] button, [role=dialog] button, [role=status] button')];
        return (
          buttons.find((b) => b.getAttribute('aria-label') === label || b.textContent.trim() === label) ??
          buttons.find((b) => b.textContent.trim().startsWith(label))
        );
      },
      /** Types into a React-controlled field as the keyboard would. */
      type(input, text) {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      },
    };
  });
}

/** A figure's runs: the median and the spread. */
export function stats(values) {
  if (values.length === 0) throw new Error('no runs');
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), n: values.length };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
