// Prints the performance figures as a table: every suite in bench/suites, run in headless
// Chromium against the e2e build (dist-e2e). `npm run bench` builds it first.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openBench } from './support.mjs';

const only = process.argv.slice(2);
const dir = fileURLToPath(new URL('./suites/', import.meta.url));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const bench = await openBench();
const rows = [];
try {
  for (const file of files) {
    const suite = await import(pathToFileURL(dir + file).href);
    process.stderr.write(`running ${file}…\n`);
    for (const row of await suite.run(bench)) rows.push({ suite: suite.name, ...row });
  }
} finally {
  await bench.close();
}

const table = rows.map((r) => ({
  suite: r.suite,
  figure: r.figure,
  value: typeof r.value === 'number' ? `${r.value.toFixed(r.digits ?? 1)} ${r.unit ?? ''}`.trim() : String(r.value),
  target: r.target === undefined ? '' : `${r.targetOp ?? '≤'} ${r.target} ${r.unit ?? ''}`.trim(),
  met: r.target === undefined ? '' : (r.targetOp === '≥' ? r.value >= r.target : r.value <= r.target) ? 'yes' : 'NO',
}));
const widths = Object.keys(table[0] ?? { suite: '' }).map((k) => Math.max(k.length, ...table.map((r) => r[k].length)));
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
console.log(line(Object.keys(table[0] ?? {})));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of table) console.log(line(Object.values(r)));
