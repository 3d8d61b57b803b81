// Correcting, undeleting and finding entries on the all-entries page at 100k stored entries,
// timed in the page from the user's action to the frame that shows its result.
import { installProbes, median, openApp, seedMany, storeName, swipeFirstRowAway } from '../support.mjs';

export const name = 'edit, undo and search';

const ENTRIES = 100_000;
const RUNS = 5;
/**
 * What the search is typed to, one key at a time: the seeded descriptions read "🍜 餐饮 #<i>", so
 * each key narrows what is found (and the digits are also read as an amount).
 */
const TYPED = '4242';

/** The list's top row, as a finger finds it. */
function installRowProbe(page) {
  return page.evaluate(() =>
    Object.assign(window.__bench, { firstRow: () => document.querySelector('[role=main] li [role=button]') }),
  );
}

async function openEntries(page) {
  await storeName(page);
  await page.reload();
  await page.waitForFunction(() => window.__sumora !== undefined);
  await page.getByRole('main').getByText('你好，小明').waitFor({ timeout: 20_000 });
  await installProbes(page);
  await installRowProbe(page);
  await page.evaluate(async () => {
    const b = window.__bench;
    await b.until(() => b.button('查看全部'));
    b.button('查看全部').click();
    await b.until(() => b.title() === '全部交易记录' && b.firstRow() !== null && !b.main().querySelector('[role=progressbar]'));
    // The slide-in over: the rows are where a finger finds them.
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

/** A tap on the top row → the editor drawn with its values; then a changed amount saved → the row showing it. */
function timeEdit(page, amount) {
  return page.evaluate(async (value) => {
    const b = window.__bench;
    const tapped = performance.now();
    b.firstRow().click();
    await b.until(() => b.title() === '编辑交易' && b.main().querySelector('input')?.value !== '');
    const shown = performance.now() - tapped;
    await new Promise((resolve) => setTimeout(resolve, 400));
    b.type(b.main().querySelector('input'), String(value));
    const saved = performance.now();
    b.button('保存修改').click();
    const text = `¥${value.toFixed(2)}`;
    await b.until(() => b.title() === '全部交易记录' && b.firstRow()?.textContent.includes(text));
    const updated = performance.now() - saved;
    await new Promise((resolve) => setTimeout(resolve, 400));
    return { shown, updated };
  }, amount);
}

/** Swipes the top row away and confirms; then "撤销" → the row back on screen. */
async function timeUndo(page) {
  const described = await page.evaluate(() => window.__bench.firstRow().getAttribute('aria-label'));
  await swipeFirstRowAway(page);
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  // The deletion's re-read of the whole list is over before the user takes it back.
  await page.getByRole('status').getByRole('button', { name: '撤销' }).waitFor();
  await page.evaluate(() => window.__bench.until(() => !window.__bench.main().querySelector('[role=progressbar]')));
  return page.evaluate(async (label) => {
    const b = window.__bench;
    const started = performance.now();
    b.button('撤销').click();
    await b.until(() => b.firstRow()?.getAttribute('aria-label') === label);
    const ms = performance.now() - started;
    // The notice slides away before the next deletion offers its own.
    await b.until(() => !document.querySelector('[role=status]'));
    return ms;
  }, described);
}

/**
 * Opens the search and types TYPED a key at a time, each after the previous results showed:
 * each keystroke → its results on screen. Then the same statement the store runs for the last
 * text, sent straight to the database, for the plain cost of its one scan.
 */
function timeSearch(page) {
  return page.evaluate(async (typed) => {
    const b = window.__bench;
    b.button('搜索').click();
    const summary = () => b.main().querySelector('.entry-search-summary')?.textContent;
    await b.until(() => summary() !== undefined);
    const field = b.main().querySelector('input[type=search]');
    const keystrokes = [];
    for (let i = 1; i <= typed.length; i++) {
      const before = summary();
      const started = performance.now();
      b.type(field, typed.slice(0, i));
      await b.until(() => summary() !== before);
      keystrokes.push(performance.now() - started);
    }
    const { backend } = window.__sumora.shell.services;
    const filter = { text: typed, kind: 'all', month: null };
    const plain = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await backend.send('entries.find', { filter, limit: 50 });
      plain.push(performance.now() - started);
    }
    // Quick typing: six keys 30 ms apart, timed from the last one to its results.
    const narrowed = summary();
    b.type(field, '');
    await b.until(() => summary() !== narrowed);
    const burst = '#12345';
    let last = 0;
    for (let i = 1; i <= burst.length; i++) {
      b.type(field, burst.slice(0, i));
      last = performance.now();
      if (i < burst.length) await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await b.until(() => summary()?.startsWith('共 1 笔'));
    const burstMs = performance.now() - last;
    b.button('搜索').click();
    return { keystrokes, plain: plain.sort((x, y) => x - y)[2], burstMs };
  }, TYPED);
}

export async function run(bench) {
  const { context, page } = await bench.newPage();
  try {
    await openApp(page);
    await seedMany(page, ENTRIES);
    await openEntries(page);
    const edits = [];
    for (let i = 0; i < RUNS; i++) edits.push(await timeEdit(page, 700 + i));
    const undos = [];
    for (let i = 0; i < RUNS; i++) undos.push(await timeUndo(page));
    const search = await timeSearch(page);
    const keystroke = median(search.keystrokes);
    return [
      { figure: 'tap on a row → editor shown @ 100k (median)', value: median(edits.map((e) => e.shown)), unit: 'ms', target: 100 },
      { figure: '"保存修改" → list shows the change @ 100k (median)', value: median(edits.map((e) => e.updated)), unit: 'ms', target: 150 },
      { figure: '"撤销" → row back in the list @ 100k (median)', value: median(undos), unit: 'ms', target: 100 },
      { figure: 'search keystroke → matching rows shown @ 100k (median)', value: keystroke, unit: 'ms', target: 150 },
      { figure: '  the store\'s statement alone (a full-table LIKE scan)', value: search.plain, unit: 'ms' },
      { figure: '  keystroke to rows / the statement alone', value: keystroke / search.plain, unit: '×', digits: 2 },
      { figure: 'six quick keystrokes → last one\'s rows shown @ 100k', value: search.burstMs, unit: 'ms', target: 150 },
    ];
  } finally {
    await context.close();
  }
}
