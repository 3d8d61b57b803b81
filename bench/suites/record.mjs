// Recording an entry at 100k stored entries: from the end of the save button's fade
// to the success page being on screen, and the share of it the insert takes.
import { median, openApp, seedMany, storeName } from '../support.mjs';

export const name = 'record';

const ENTRIES = 100_000;
const ROUNDS = 9;

/**
 * Taps "保存" and measures, from the fade's last frame: the time to the first frame
 * showing the success page, and the time the entry store took to report the insert.
 */
function timeSave(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const main = () => document.querySelector('[role="main"]');
        const button = [...main().querySelectorAll('button')].find((b) => b.textContent === '保存');
        const handler = window.__sumora.databaseHandler();
        const save = handler.saveTransaction;
        let insert = { start: NaN, end: NaN };
        handler.saveTransaction = async function (...args) {
          insert.start = performance.now();
          try {
            return await save.apply(this, args);
          } finally {
            insert.end = performance.now();
            handler.saveTransaction = save;
          }
        };
        let fadeEnd;
        const observer = new MutationObserver(() => {
          if (fadeEnd === undefined && button.style.opacity === '0') fadeEnd = performance.now();
          if (fadeEnd !== undefined && main()?.textContent.includes('交易已成功添加!')) {
            observer.disconnect();
            requestAnimationFrame(() => resolve({ shown: performance.now() - fadeEnd, insert: insert.end - insert.start }));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        setTimeout(() => reject(new Error('no success page within 10 s')), 10_000);
        button.click();
      }),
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
    await main.getByRole('button', { name: '🍜 餐饮' }).click();

    // Each round starts with the store idle, as a first save after the home page does: the
    // listings of start-up and of the previous success page have finished.
    const storeIdle = () => page.evaluate(() => window.__sumora.databaseHandler().getTotalExpenses());
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      await storeIdle();
      rounds.push(await timeSave(page));
      // Back from the success page at once: the form is still filled in and its button ready again.
      await page.goBack();
      await main.getByRole('button', { name: '保存' }).waitFor();
    }
    const saved = await page.evaluate(async () => {
      const db = await window.__sumora.databaseHandler().database;
      const result = await db.select("SELECT COUNT(*) FROM Sumora_TRANC WHERE description = '🍜 餐饮'");
      return Number(result.rows[0][0]);
    });
    if (saved !== ROUNDS) throw new Error(`${ROUNDS} saves stored ${saved} entries`);
    return [
      {
        figure: `fade end → success page shown, ${ENTRIES / 1000}k entries`,
        value: median(rounds.map((r) => r.shown)),
        unit: 'ms',
        target: 50,
      },
      {
        figure: `  of which the insert (written to OPFS)`,
        value: median(rounds.map((r) => r.insert)),
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
