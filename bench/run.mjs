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
    try {
      for (const row of await suite.run(bench)) rows.push({ suite: suite.name, ...row });
    } catch (error) {
      // The other suites' figures still count; this one's failure is a missed target of its own.
      process.stderr.write(`${file} failed: ${error.stack ?? error}\n`);
      rows.push({ suite: suite.name, figure: 'the suite ran to its end', value: 'failed', target: 1 });
    }
  }
} finally {
  await bench.close();
}

/**
 * A row: `value` is a number or the stats of its runs; `limit`, when given, is what the same
 * figure costs at the least, measured in the same run on the same data ({ name, value }), and
 * `target` then bounds the ratio value / limit; otherwise `target` bounds the value itself.
 */
const centre = (v) => (typeof v === 'number' ? v : v.median);
const spread = (v, digits) =>
  typeof v === 'number' ? '' : `${v.min.toFixed(digits)}–${v.max.toFixed(digits)}, n=${v.n}`;
const amount = (v, digits, unit) => `${centre(v).toFixed(digits)} ${unit ?? ''}`.trim();

const table = rows.map((r) => {
  const digits = r.digits ?? 1;
  const measured = typeof r.value === 'number' || typeof r.value === 'object';
  const ratio = r.limit ? centre(r.value) / centre(r.limit.value) : undefined;
  const judged = ratio ?? (measured ? centre(r.value) : undefined);
  const met = r.target === undefined ? '' : (r.targetOp === '≥' ? judged >= r.target : judged <= r.target) ? 'yes' : 'NO';
  return {
    suite: r.suite,
    figure: r.figure,
    value: measured ? amount(r.value, digits, r.unit) : String(r.value),
    spread: measured ? spread(r.value, digits) : '',
    limit: r.limit ? `${r.limit.name}: ${amount(r.limit.value, digits, r.unit)} (${spread(r.limit.value, digits) || 'once'})` : '',
    ratio: ratio === undefined ? '' : `${ratio.toFixed(2)} ×`,
    target:
      r.target === undefined ? '' : `${r.targetOp ?? '≤'} ${r.target} ${ratio === undefined ? (r.unit ?? '') : '×'}`.trim(),
    met,
  };
});
const widths = Object.keys(table[0] ?? { suite: '' }).map((k) => Math.max(k.length, ...table.map((r) => r[k].length)));
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
console.log(line(Object.keys(table[0] ?? {})));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of table) console.log(line(Object.values(r)));
const missed = table.filter((r) => r.met === 'NO').length;
console.log(missed === 0 ? '\nevery target met' : `\n${missed} target(s) missed`);
