// The analysis page: from the tap on "查看更多分析" to the page drawn with the gauge needle at
// rest, and sharing one card as a picture (capture, PNG, write) up to the share sheet.
import { median, openApp } from '../support.mjs';

export const name = 'analysis';

const FRESH_PAGES = 5;
const SHARES = 5;

/** A returning user's home page with a profile and a few entries. */
async function openHome(bench) {
  const { context, page } = await bench.newPage();
  // The headless browser has no share sheet: this one notes when it is called.
  await page.addInitScript(() => {
    window.__sharedAt = [];
    navigator.canShare = () => true;
    navigator.share = async () => void window.__sharedAt.push(performance.now());
  });
  await openApp(page);
  await page.evaluate(async () => {
    const hooks = window.__sumora;
    const storage = hooks.shell.services.storage;
    for (const [key, value] of Object.entries({ name: '小明', savings: 10000, debts: 2000, salary: 10000 })) {
      storage.write(key, value);
    }
    await storage.whenWritten();
    const handler = hooks.databaseHandler();
    const { TransactionModel, TransactionType } = hooks;
    await handler.saveTransaction(new TransactionModel(5000, '💰 工资', TransactionType.income));
    await handler.saveTransaction(new TransactionModel(3000, '🍜 餐饮', TransactionType.expense));
  });
  await page.reload();
  await page.waitForFunction(() => window.__sumora !== undefined);
  await page.getByRole('main').getByRole('button', { name: '查看更多分析' }).waitFor({ timeout: 10_000 });
  return { context, page };
}

/** Taps the analysis button and waits, in the page, for the needle to rest. Milliseconds. */
function tapToAnalysisAtRest(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const main = document.querySelector('[role="main"]');
        const button = [...main.querySelectorAll('button')].find((b) => b.textContent.includes('查看更多分析'));
        const start = performance.now();
        button.click();
        const check = () => {
          const gauge = document.querySelector('[role="main"] [role="meter"]');
          if (gauge?.getAttribute('aria-busy') === 'false') resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Chooses the debt-ratio card (the largest) in the share panel; milliseconds to the share sheet. */
async function shareDebtRatioCard(page) {
  await page.getByRole('main').getByRole('button', { name: '分享' }).click();
  const choice = page.getByRole('dialog', { name: '分享数据' }).getByRole('button', { name: '破产临界值' });
  await choice.waitFor();
  return choice.evaluate(
    (button) =>
      new Promise((resolve) => {
        const calls = window.__sharedAt.length;
        const start = performance.now();
        button.click();
        const check = () => {
          if (window.__sharedAt.length > calls) resolve(window.__sharedAt[calls] - start);
          else setTimeout(check, 5);
        };
        check();
      }),
  );
}

export async function run(bench) {
  const coldTaps = [];
  const shares = [];
  for (let i = 0; i < FRESH_PAGES; i++) {
    const { context, page } = await openHome(bench);
    coldTaps.push(await tapToAnalysisAtRest(page));
    if (i === 0) for (let s = 0; s < SHARES; s++) shares.push(await shareDebtRatioCard(page));
    await context.close();
  }
  return [
    {
      figure: `tap "查看更多分析" → analysis drawn, needle at rest (median of ${FRESH_PAGES} fresh pages)`,
      value: median(coldTaps),
      unit: 'ms',
      target: 1500,
    },
    {
      figure: 'share a card: choice → capture, PNG, write → share sheet (first, loads the capture code)',
      value: shares[0],
      unit: 'ms',
    },
    {
      figure: `share a card: choice → capture, PNG, write → share sheet (median of ${SHARES})`,
      value: median(shares),
      unit: 'ms',
      target: 400,
    },
  ];
}
