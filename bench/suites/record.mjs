// Recording an entry at 100k stored entries, as the user lives it: from the tap on "保存" to the
// new home page showing the entry, broken into the waits the app is specified to make (the save
// button's 1.5 s fade, the success page's 2.5 s) and the app's own work on top of them.
import { openApp, seedMany, stats, storeName } from '../support.mjs';

export const name = 'record';

const ENTRIES = 100_000;
const ROUNDS = 5;
const FADE_MS = 1500;
const SUCCESS_MS = 2500;
const DESCRIPTION = '🍜 餐饮';

/**
 * Taps "保存" and notes, on the page's clock: the fade's last frame, the first frame showing the
 * success page, the new home page on top, and the first frame showing the entry as its top row;
 * also how long the store took to report the insert.
 */
function timeSave(page) {
  return page.evaluate(
    (description) =>
      new Promise((resolve, reject) => {
        const main = () => document.querySelector('[role="main"]');
        const button = [...main().querySelectorAll('button')].find((b) => b.textContent === '保存');
        const handler = window.__sumora.databaseHandler();
        const save = handler.saveTransaction;
        const insert = { start: NaN, end: NaN };
        handler.saveTransaction = async function (...args) {
          insert.start = performance.now();
          try {
            return await save.apply(this, args);
          } finally {
            insert.end = performance.now();
            handler.saveTransaction = save;
          }
        };
        const at = {};
        const painted = (key) => requestAnimationFrame(() => setTimeout(() => (at[key] = performance.now())));
        const observer = new MutationObserver(() => {
          const top = main();
          if (at.fadeEnd === undefined && button.style.opacity === '0') at.fadeEnd = performance.now();
          if (at.fadeEnd !== undefined && !at.shownSeen && top?.textContent.includes('交易已成功添加!')) {
            at.shownSeen = true;
            painted('shown');
          }
          if (at.shownSeen && at.home === undefined && top?.textContent.includes('你好，')) at.home = performance.now();
          const row = top?.querySelector('li');
          if (at.home !== undefined && !at.rowSeen && row?.textContent.includes(description)) {
            at.rowSeen = true;
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                const done = performance.now();
                resolve({
                  total: done - at.tap,
                  fade: at.fadeEnd - at.tap,
                  save: at.shown - at.fadeEnd,
                  insert: insert.end - insert.start,
                  success: at.home - at.shown,
                  homeRows: done - at.home,
                });
              }),
            );
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        setTimeout(() => reject(new Error('no new home page with the entry within 15 s')), 15_000);
        at.tap = performance.now();
        button.click();
      }),
    DESCRIPTION,
  );
}

export async function run(bench) {
  const { context, page } = await bench.newPage();
  try {
    await openApp(page);
    await seedMany(page, ENTRIES);
    await storeName(page);
    await page.reload();
    await page.waitForFunction(() => window.__sumora !== undefined);
    const main = page.getByRole('main');
    await main.getByRole('button', { name: '添加账单' }).click({ timeout: 15_000 });
    await main.getByLabel('金额').fill('35.5');
    await main.getByRole('button', { name: DESCRIPTION }).click();

    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Each round starts with the store idle, as a save after a while on the page does.
      await page.evaluate(() => window.__sumora.databaseHandler().getTotalExpenses());
      rounds.push(await timeSave(page));
      // Back from the new home page: the add-entry page is still filled in, its button ready again.
      await page.evaluate(() => window.__sumora.shell.navigator.back());
      await main.getByRole('button', { name: '保存' }).waitFor();
    }
    const saved = await page.evaluate(async (description) => {
      const db = window.__sumora.sql;
      const result = await db.select('SELECT COUNT(*) FROM Sumora_TRANC WHERE description = ?', [description]);
      return Number(result.rows[0][0]);
    }, DESCRIPTION);
    if (saved !== ROUNDS) throw new Error(`${ROUNDS} saves stored ${saved} entries`);
    const of = (key) => stats(rounds.map((r) => r[key]));
    const k = `${ENTRIES / 1000}k`;
    return [
      { figure: `tap "保存" → new home page shows the entry, ${k} entries`, value: of('total'), unit: 'ms' },
      { figure: `  the app's own work on top of the ${FADE_MS + SUCCESS_MS} ms it waits`, value: stats(rounds.map((r) => r.total - FADE_MS - SUCCESS_MS)), unit: 'ms', target: 100 },
      { figure: `  save button's fade (${FADE_MS} ms)`, value: of('fade'), unit: 'ms' },
      { figure: '  fade end → success page shown', value: of('save'), unit: 'ms' },
      { figure: '    of which the insert (written to OPFS)', value: of('insert'), unit: 'ms' },
      { figure: `  success page (${SUCCESS_MS} ms) → new home page`, value: of('success'), unit: 'ms' },
      { figure: '  new home page → the entry on screen', value: of('homeRows'), unit: 'ms' },
    ];
  } finally {
    await context.close();
  }
}
