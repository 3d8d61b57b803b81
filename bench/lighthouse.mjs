// Lighthouse's mobile run (its simulated mid-range phone on a slow 4G network) against a folder
// served as a real host would serve it: gzip, on this machine only. Its own command line launches
// the browser (this machine's Chromium) for each run.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/browser_support.mjs';
import { serveFolder, stats } from './support.mjs';

const LIGHTHOUSE = fileURLToPath(new URL('../node_modules/.bin/lighthouse', import.meta.url));

async function runOnce(url) {
  const { stdout } = await promisify(execFile)(
    LIGHTHOUSE,
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility',
      `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout);
  const audit = (id) => lhr.audits[id].numericValue;
  return {
    performance: lhr.categories.performance.score * 100,
    accessibility: lhr.categories.accessibility.score * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    // How fast the host ran when Lighthouse measured it: its simulated phone is the host slowed 4×.
    hostIndex: lhr.environment.benchmarkIndex,
  };
}

/** `runs` mobile runs against `dir`, one after another: the stats of each figure (scores 0–100, times in ms). */
export async function lighthouseMobile(dir, runs) {
  const host = await serveFolder(dir, { gzip: true });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await runOnce(`${host.url}/`));
  } finally {
    await host.close();
  }
  const of = (key) => stats(results.map((r) => r[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    hostIndex: of('hostIndex'),
  };
}
