// Recording an entry at 100k stored entries, as the user lives it: from the tap on "保存" to the
// new home page showing the entry, and the app's own work beside the waits it makes (the save
// button's fade, the success page), each as it ran.
import { stats, storedApp } from '../support.mjs';

export const name = 'record';

const ENTRIES = 100_000;
const ROUNDS = 5;
const DESCRIPTION = '🍜 餐饮';

/**
 * Taps "保存" and notes, on the page's clock: the fade's last frame, the first frame showing the
 * success page, the new home page on top, and the first frame showing the entry as its top row.
 */
function timeSave(page) {
  return page.evaluate(
    (description) =>
      new Promise((resolve, reject) => {
        const main = () => document.querySelector('[role="main"]');
        const button = [...main().querySelectorAll('button')].find((b) => b.textContent === '保存');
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
                resolve({ total: done - at.tap, save: at.shown - at.fadeEnd, homeRows: done - at.home });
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
  const { context, page } = await storedApp(bench, ENTRIES);
  try {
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
      {
        figure: "  the app's own work beside its waits (fade end → success page, new home page → the entry)",
        value: stats(rounds.map((r) => r.save + r.homeRows)),
        unit: 'ms',
        target: 100,
      },
    ];
  } finally {
    await context.close();
  }
}
