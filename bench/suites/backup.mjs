// Restoring a backup of 100 000 entries, timed in the page from the user's confirmation to the new
// home page, against the store's full listing measured in the same run.
import { median, storedApp } from '../support.mjs';
import { screenAtRest } from '../../tests/e2e/support/stored_app.mjs';

export const name = 'restore';

const ENTRIES = 100_000;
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

/** A page of the app holding 100 000 entries, at rest on its home page, with the backup page's probes. */
export async function storedBackupApp(bench, prepare) {
  const app = await storedApp(bench, ENTRIES, prepare);
  await installBackupProbes(app.page);
  return app;
}

export async function run(bench) {
  const { context, page } = await storedBackupApp(bench);
  const restores = [];
  for (let i = 0; i < RUNS; i++) {
    await openBackupPage(page);
    await makeBackup(page);
    restores.push(await timeRestore(page));
  }
  // Last, so that the garbage of its 100 000 rows is collected in no other figure's time.
  const listings = [];
  for (let i = 0; i < RUNS; i++) listings.push(await timeListing(page));
  const listing = median(listings);
  await context.close();

  const restore = median(restores);
  return [
    {
      figure: `"确定替换" → new home page @ 100k (median; ${(restore / listing).toFixed(2)}× the store's full listing, ${listing.toFixed(1)} ms)`,
      value: restore,
      unit: 'ms',
      target: 3000,
    },
  ];
}
