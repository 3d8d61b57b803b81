// Backup, restore and bill import at 100 000 entries, timed in the page from the user's action to
// what the user sees, with the main thread's longest task meanwhile; every figure also as its
// ratio to the store's full listing measured in the same run.
import { installProbes, median, openApp, seedMany, storeName } from '../support.mjs';

export const name = 'backup and import';

const ENTRIES = 100_000;
const BILL_ROWS = 10_000;
/** The user's own rules the bill's payments are held against first. */
const BILL_RULES = 50;
const RUNS = 3;
/** Long tasks reach their observer a little after they end. */
const REPORTED_MS = 300;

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
      settle: () => new Promise((resolve) => setTimeout(resolve, 300)),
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
    // The page's slide-in is over.
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

function timeListing(page) {
  return page.evaluate(async () => {
    const started = performance.now();
    await window.__sumora.databaseHandler().getAllTransactions();
    return performance.now() - started;
  });
}

/** "备份数据" → "备份成功". */
export function timeBackup(page) {
  return page.evaluate(async (reportedMs) => {
    const b = window.__bench;
    const started = performance.now();
    b.button('备份数据').click();
    await b.until(() => b.notice('备份成功'));
    const done = performance.now();
    window.__sumora.shell.notices.dismiss();
    await new Promise((resolve) => setTimeout(resolve, Math.max(reportedMs, 1100)));
    return { ms: done - started, longestTask: b.longestTaskBetween(started, done) };
  }, REPORTED_MS);
}

/** The newest backup chosen for "恢复备份" → its preview; then "全部替换", "确定替换" → the new home page. */
export function timeRestore(page) {
  return page.evaluate(async (reportedMs) => {
    const b = window.__bench;
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const names = [];
    for await (const n of documents.keys()) if (n.endsWith('.json')) names.push(n);
    const file = await (await documents.getFileHandle(names.sort().at(-1))).getFile();
    const started = performance.now();
    b.choose('选择备份文件', file);
    await b.until(() => b.dialog('合并导入'));
    const previewed = performance.now();
    b.button('全部替换').click();
    await b.until(() => b.dialog('确定替换'));
    const confirmed = performance.now();
    b.button('确定替换').click();
    await b.until(b.homeShown);
    const done = performance.now();
    await new Promise((resolve) => setTimeout(resolve, reportedMs));
    return {
      preview: previewed - started,
      previewTask: b.longestTaskBetween(started, previewed),
      restore: done - confirmed,
      restoreTask: b.longestTaskBetween(confirmed, done),
    };
  }, REPORTED_MS);
}

/** A WeChat bill of `rows` payments chosen for "导入账单" → its preview; "导入" → the new home page. */
function timeImport(page, rows) {
  return page.evaluate(
    async ({ count, reportedMs }) => {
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
      // Building the bill is the bench's own long task: it ends before the timing starts.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = performance.now();
      b.choose('选择账单文件', file);
      await b.until(() => b.dialog('不计收支'));
      const previewed = performance.now();
      b.button('导入').click();
      await b.until(b.homeShown);
      const done = performance.now();
      await new Promise((resolve) => setTimeout(resolve, reportedMs));
      return {
        preview: previewed - started,
        write: done - previewed,
        total: done - started,
        longestTask: b.longestTaskBetween(started, done),
      };
    },
    { count: rows, reportedMs: REPORTED_MS },
  );
}

/**
 * A page of the app holding 100 000 entries, at rest on its home page, with the backup page's
 * probes; `prepare` gets its browser context first.
 */
export async function storedAppPage(bench, prepare = async () => {}) {
  const { context, page } = await bench.newPage();
  await prepare(context);
  await openApp(page);
  await seedMany(page, ENTRIES);
  await storeName(page);
  await page.reload();
  await page.waitForFunction(() => window.__sumora !== undefined);
  await page.getByRole('main').getByText('你好，小明').waitFor({ timeout: 20_000 });
  await installProbes(page);
  await installBackupProbes(page);
  return { context, page };
}

export async function run(bench) {
  const { context, page } = await storedAppPage(bench);
  await page.evaluate(async (count) => {
    const handler = window.__sumora.databaseHandler();
    for (let i = 0; i < count; i++) await handler.addBillRule({ type: '支出', counterparty: `规则商户${i}`, chip: '🏠 日用' });
  }, BILL_RULES);

  const backups = [];
  const restores = [];
  const imports = [];
  for (let i = 0; i < RUNS; i++) {
    await openBackupPage(page);
    backups.push(await timeBackup(page));
    restores.push(await timeRestore(page));
    await openBackupPage(page);
    imports.push(await timeImport(page, BILL_ROWS));
  }
  // Last, so that the garbage of its 100 000 rows is collected in no other figure's time.
  const listings = [];
  for (let i = 0; i < RUNS; i++) listings.push(await timeListing(page));
  const listing = median(listings);
  await context.close();

  const ratio = (ms) => `${(ms / listing).toFixed(2)}× the full listing`;
  const row = (figure, ms, target) => ({ figure: `${figure} (${ratio(ms)})`, value: ms, unit: 'ms', target });
  const backupMs = median(backups.map((r) => r.ms));
  const previewMs = median(restores.map((r) => r.preview));
  const restoreMs = median(restores.map((r) => r.restore));
  const importMs = median(imports.map((r) => r.total));
  return [
    { figure: 'the store\'s full listing @ 100k (median), the yardstick of this suite', value: listing, unit: 'ms' },
    row('backup "备份数据" → notice @ 100k (median)', backupMs, 1500),
    { figure: '  longest main-thread task meanwhile', value: Math.max(...backups.map((r) => r.longestTask)), unit: 'ms', target: 50 },
    row('backup file chosen → restore preview @ 100k (median)', previewMs, 1500),
    { figure: '  longest main-thread task meanwhile', value: Math.max(...restores.map((r) => r.previewTask)), unit: 'ms', target: 50 },
    row('"确定替换" → new home page @ 100k (median)', restoreMs, 3000),
    { figure: '  longest main-thread task meanwhile', value: Math.max(...restores.map((r) => r.restoreTask)), unit: 'ms', target: 50 },
    row('10k-row bill chosen → preview → "导入" → new home page (median)', importMs, 1500),
    row(`  of which its check and categorisation (keywords, ${BILL_RULES} rules) → preview`, median(imports.map((r) => r.preview)), 1000),
    { figure: '  longest main-thread task meanwhile', value: Math.max(...imports.map((r) => r.longestTask)), unit: 'ms', target: 50 },
  ];
}
