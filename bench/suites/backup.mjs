// Restoring a backup of 100 000 entries, timed in the page from the user's confirmation to the new
// home page, and a 10 000-row bill's check and categorisation, from the file chosen to its preview;
// each against the store's full listing measured in the same run.
import { median, storedApp } from '../support.mjs';
import { screenAtRest } from '../../tests/e2e/support/stored_app.mjs';

export const name = 'restore';

const ENTRIES = 100_000;
const BILL_ROWS = 10_000;
/** The user's own rules the bill's payments are held against first. */
const BILL_RULES = 50;
const RUNS = 3;

/** The backup page's own probes: dialogs, notices, the home page at rest, choosing files. */
function installBackupProbes(page) {
  return page.evaluate(() =>
    Object.assign(window.__bench, {
      dialog: (title) => [...document.querySelectorAll('[role=dialog]')].find((d) => d.textContent.includes(title)),
      notice: (text) => document.querySelector('[role=status]')?.textContent.includes(text),
      homeShown: () =>
        window.__sumora.shell.navigator.routes.length === 1 &&
        document.querySelector('[role=main] li') !== null &&
        document.querySelector('[role=progressbar]') === null,
      /** Hands `file` to the page's file input as the system picker would. */
      choose(label, file) {
        const input = document.querySelector(`input[aria-label="${label}"]`);
        const transfer = new DataTransfer();
        transfer.items.add(file);
        input.files = transfer.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      },
    }),
  );
}

/** Home page → menu → "备份与导入", at rest. */
export async function openBackupPage(page) {
  await page.evaluate(async () => {
    const b = window.__bench;
    window.__sumora.shell.notices.dismiss();
    await b.until(() => b.button('菜单'));
    b.button('菜单').click();
    await b.until(() => b.button('备份与导入'));
    b.button('备份与导入').click();
    await b.until(() => document.querySelector('input[aria-label="选择备份文件"]') && /上次备份|尚未备份/.test(document.body.textContent));
  });
  await screenAtRest(page);
}

function timeListing(page) {
  return page.evaluate(async () => {
    const started = performance.now();
    await window.__sumora.databaseHandler().getAllTransactions();
    return performance.now() - started;
  });
}

/** "备份数据" → "备份成功": the file the restore then chooses. */
export function makeBackup(page) {
  return page.evaluate(async () => {
    const b = window.__bench;
    b.button('备份数据').click();
    await b.until(() => b.notice('备份成功'));
    window.__sumora.shell.notices.dismiss();
    // Backups are named by the second: the next one must not take this one's name.
    await new Promise((resolve) => setTimeout(resolve, 1100));
  });
}

/** The newest backup chosen for "恢复备份", "全部替换"; "确定替换" → the new home page. Milliseconds from the confirmation. */
export function timeRestore(page) {
  return page.evaluate(async () => {
    const b = window.__bench;
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const names = [];
    for await (const n of documents.keys()) if (n.endsWith('.json')) names.push(n);
    const file = await (await documents.getFileHandle(names.sort().at(-1))).getFile();
    b.choose('选择备份文件', file);
    await b.until(() => b.dialog('合并导入'));
    b.button('全部替换').click();
    await b.until(() => b.dialog('确定替换'));
    const confirmed = performance.now();
    b.button('确定替换').click();
    await b.until(b.homeShown);
    return performance.now() - confirmed;
  });
}

/** A WeChat bill of `rows` new payments chosen for "导入账单": milliseconds to its preview; then "导入". */
function timeBillCheck(page, rows) {
  return page.evaluate(async (count) => {
    const b = window.__bench;
    const lines = ['微信支付账单明细', '', '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注'];
    const run = Math.random().toString(36).slice(2, 8);
    // Counterparties as bills name them: chains the keywords know, branches in brackets, the
    // user's own rules, and shops nothing names; every payment new (its goods carry the run).
    const shops = ['美团外卖', '瑞幸咖啡(国贸地铁站店)', '滴滴出行', '中国移动', '某某便利店', '规则商户3', '规则商户17', '小王水果摊', '拼多多', '不知名小店'];
    for (let i = 0; i < count; i++) {
      const t = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
      lines.push(`${t},商户消费,${shops[i % shops.length]},商品${run}${i},支出,¥${(i % 300) + 0.5},零钱,支付成功,42000${i}\t,10000${i}\t,/`);
    }
    const file = new File([`\uFEFF${lines.join('\n')}`], 'bill.csv', { type: 'text/csv' });
    const started = performance.now();
    b.choose('选择账单文件', file);
    await b.until(() => b.dialog('不计收支'));
    const previewed = performance.now();
    // Imported, so that the next run starts on the home page again.
    b.button('导入').click();
    await b.until(b.homeShown);
    return previewed - started;
  }, rows);
}

/** A page of the app holding 100 000 entries, at rest on its home page, with the backup page's probes. */
export async function storedBackupApp(bench, prepare) {
  const app = await storedApp(bench, ENTRIES, prepare);
  await installBackupProbes(app.page);
  return app;
}

export async function run(bench) {
  const { context, page } = await storedBackupApp(bench);
  await page.evaluate(async (count) => {
    const handler = window.__sumora.databaseHandler();
    for (let i = 0; i < count; i++) await handler.addBillRule({ type: '支出', counterparty: `规则商户${i}`, chip: '🏠 日用' });
  }, BILL_RULES);
  const restores = [];
  const checks = [];
  for (let i = 0; i < RUNS; i++) {
    await openBackupPage(page);
    await makeBackup(page);
    restores.push(await timeRestore(page));
  }
  // After the restores, which then each hold 100 000 entries: every bill adds its own.
  for (let i = 0; i < RUNS; i++) {
    await openBackupPage(page);
    checks.push(await timeBillCheck(page, BILL_ROWS));
  }
  // Last, so that the garbage of its 100 000 rows is collected in no other figure's time.
  const listings = [];
  for (let i = 0; i < RUNS; i++) listings.push(await timeListing(page));
  const listing = median(listings);
  await context.close();

  const restore = median(restores);
  return [
    { figure: `10k-row bill chosen → its check and categorisation (keywords, ${BILL_RULES} rules) → preview (median)`, value: median(checks), unit: 'ms', limit: { name: "the store's full listing @ 100k", value: listing }, target: 1 },
    {
      figure: `"确定替换" → new home page @ 100k (median; ${(restore / listing).toFixed(2)}× the store's full listing, ${listing.toFixed(1)} ms)`,
      value: restore,
      unit: 'ms',
      target: 3000,
    },
  ];
}
