/*
 * Drives the list of all entries in a browser and checks it against three sources: the rows drawn,
 * the app's store, and the workbook read back from the app's files. Tests seed entries while
 * opening the home page on a fixed day, then go to the list, so whatever changes the page's store
 * or its backend has to happen between those two steps. The share stub comes earlier still, since
 * it only takes effect when a page loads. Notices are timed by the page's clock, which the tests
 * run forward by one notice's whole span to reach the next one.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { type SeedEntry, seedEntries } from './support/app';
import {
  listAppFiles,
  readAppFile,
  readWorkbook,
  removeAppFile,
  seenShares,
  sheetValues,
  stubShareSheet,
  TransactionsScreen,
} from './pages/transactions';
import { openHome } from './pages/home';
import { SAVED_NOTICE_SPAN_MS } from './support/timings';

/** The day the seeded entries are looked at. */
const SEEDED_DAY = new Date('2025-01-02T10:00:00+08:00');

/** The day the export is made on, and names its file by. */
const TODAY = new Date('2025-01-02T10:00:00+08:00');
/** The home page on TODAY; the export works through the page's timers, so time runs. */
async function openHomeOnExportDay(page: Page, entries: readonly SeedEntry[]): Promise<void> {
  await openHome(page, { entries, time: TODAY });
  // Without this the timers would wait for the test to move the clock; afterwards they run by
  // themselves from TODAY on, and `runFor` can still jump ahead.
  await page.clock.resume();
}

/**
 * The date in the name is TODAY's, 2025-01-02 written as 20250102, so the two have to change
 * together. The path is one inside the app's own file storage, not on the machine running the
 * tests.
 */
const EXPORT_PATH = '/documents/Sumora账单记录_20250102.xlsx';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Written as the browser reports a computed colour, because `toHaveCSS` compares with that text:
 * `#4caf50b3` or other spacing would not match.
 */
const GREEN_70 = 'rgba(76, 175, 80, 0.7)';
const RED_70 = 'rgba(244, 67, 54, 0.7)';

/** 300 entries a second apart, "第0笔" the oldest: more than the list draws at once. */
const MANY = Array.from({ length: 300 }, (_, i) => ({
  amount: i,
  type: '支出',
  description: `第${i}笔`,
  createdAt: `2024-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
}));

/**
 * Deliberately out of date order, with the newest entry (March 5) in the middle, so a list or
 * sheet that kept the order of insertion would fail. Exported, they make 4 rows: the header and
 * three entries.
 */
const THREE = [
  { amount: 3000, type: '收入', description: '💰 工资', createdAt: '2024-03-01T09:00:00.000' },
  { amount: 12.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T14:07:09.123' },
  { amount: 88, type: '收入', description: '红包', createdAt: '2024-02-10T20:00:00.000' },
];

/**
 * Holds back the answers of the store's whole listings until the returned call lets the waiting
 * ones go: each is read in its turn, as when the table takes long to read.
 */
async function holdWholeListings(page: Page): Promise<() => Promise<void>> {
  // Changes the backend object of the running page, so the app must be open already and the list
  // not yet opened. A reload would bring back the plain `send`.
  await page.evaluate(() => {
    const backend = window.__sumora!.shell.services.backend;
    // Bound because it is called below as a bare function, which would otherwise lose its `this`.
    const send = backend.send.bind(backend);
    const held: (() => void)[] = [];
    // `splice(0)` empties the queue as it lets the answers go, so one call frees only the listings
    // waiting at that moment. A listing asked for later, such as the one after a deletion, is held
    // again and needs its own release.
    (window as unknown as { __release: () => void }).__release = () => held.splice(0).forEach((go) => go());
    backend.send = (command, args, options) => {
      // The command goes out at once and only its answer is kept back. Releasing before the store
      // has answered is therefore fine: the caller then simply waits for the real answer.
      const answer = send(command, args, options);
      // Other commands pass straight through, among them the small query that fills the first
      // screenful and the deletions.
      if (command !== 'entries.listing') return answer;
      // Both outcomes are handed on, so a listing that fails still fails for the app, only later.
      return new Promise((resolve, reject) => held.push(() => answer.then(resolve, reject)));
    };
  });
  // Resolves when the waiting answers have been let go, not when the list has been redrawn, so
  // callers poll the screen afterwards.
  return () => page.evaluate(() => (window as unknown as { __release: () => void }).__release());
}

test.describe('all entries and the spreadsheet export', () => {
  test('from the home page: list, swipe-delete one, export, check the notice, the file and the share', async ({ page }) => {
    await stubShareSheet(page);
    await openHomeOnExportDay(page, [...THREE, { amount: 7, type: '支出', description: '🚌 交通', createdAt: '2024-02-01T08:00:00.000' }]);
    const screen = await TransactionsScreen.openFromHome(page);
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '💰 工资', '红包', '🚌 交通']);
    await expect(screen.row('🍜 餐饮')).toContainText('2024-3-5');
    await expect(screen.row('🍜 餐饮')).toContainText('-¥12.50');

    await screen.swipeDelete('🚌 交通');
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '💰 工资', '红包']);
    await screen.letUndoPass();

    // The wait starts before the export is tapped; a download that began before anyone listened
    // would be missed and the test would hang until its timeout.
    const downloading = page.waitForEvent('download');
    await screen.export();
    await expect(screen.notice).toContainText('导出成功');
    await expect(screen.notice).toContainText('已保存到「下载」');
    // The finished file reaches the phone's downloads, as the app keeps it.
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Sumora账单记录_20250102.xlsx');
    expect(await readFile(await download.path())).toEqual(await readAppFile(page, EXPORT_PATH));
    await expect(screen.notice).toHaveCSS('background-color', GREEN_70);
    await expect(screen.notice).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(screen.notice).toHaveClass(/notice--bottom/);

    const workbook = await readWorkbook(await readAppFile(page, EXPORT_PATH));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Sheet1', '交易记录']);
    // The deleted bus entry must be missing here too, which shows the deletion reached the export
    // and not just the screen. Expenses carry the minus sign in the amount, income carries none.
    expect(sheetValues(workbook.getWorksheet('交易记录')!)).toEqual([
      ['日期', '类型', '描述', '金额'],
      ['2024-03-05', '支出', '🍜 餐饮', '-¥12.50'],
      ['2024-03-01', '收入', '💰 工资', '¥3000.00'],
      ['2024-02-10', '收入', '红包', '¥88.00'],
    ]);

    await screen.tapShare();
    // Polled because the tap returns before the share call has necessarily been made. The size
    // only has to be a number, as the length of the packed file is no part of what is promised.
    await expect.poll(() => seenShares(page)).toEqual([
      {
        title: 'Sumora账单记录',
        text: 'Sumora账单记录 - 2025年1月2日',
        files: [{ name: 'Sumora账单记录_20250102.xlsx', type: XLSX, size: expect.any(Number) }],
      },
    ]);
    // Sharing leaves the notice up until its time is over.
    await expect(screen.notice).toContainText('导出成功');
  });

  test('cancelling the deletion keeps the row and the entry', async ({ page }) => {
    await openHomeOnExportDay(page, THREE);
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.swipe('红包');
    await screen.deleteDialog.getByRole('button', { name: '取消' }).click();
    await expect(screen.deleteDialog).toHaveCount(0);
    await expect(screen.spinner).toHaveCount(0);
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '💰 工资', '红包']);
    // Asks the store itself, since a row still on the screen would not prove that its entry is
    // still stored.
    expect(await page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).length)).toBe(3);
  });

  test('deleting the only entry leaves the empty text; exporting then writes the header only', async ({ page }) => {
    await openHomeOnExportDay(page, [THREE[0]!]);
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.swipeDelete('💰 工资');
    await expect(screen.main.getByText('暂无交易记录 (｡•́︿•̀｡)', { exact: true })).toBeVisible();
    await screen.letUndoPass();
    await screen.export();
    await expect(screen.notice).toContainText('导出成功');
    const workbook = await readWorkbook(await readAppFile(page, EXPORT_PATH));
    expect(sheetValues(workbook.getWorksheet('交易记录')!)).toEqual([['日期', '类型', '描述', '金额']]);
  });

  test('a large export completes under the app\'s policy', async ({ page }) => {
    await openHomeOnExportDay(page, [{ amount: 1, type: '支出', description: '最早', createdAt: '2020-01-01T00:00:00.000' }]);
    await page.evaluate(async () => {
      const db = window.__sumora!.sql;
      // One statement adds 2999 rows, i from 1 to 2999, to the single entry seeded above. It runs
      // before the list is opened, so the listing finds all 3000.
      await db.run(
        `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < 2999)
         INSERT INTO Sumora_TRANC (amount, type, description, created_at)
         SELECT i, '收入', '第' || i || '笔', strftime('%Y-%m-%dT%H:%M:%f', '2024-01-01', '+' || i || ' minutes') FROM seq`,
      );
    });
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.export();
    await expect(screen.notice).toContainText('导出成功');
    const sheet = (await readWorkbook(await readAppFile(page, EXPORT_PATH))).getWorksheet('交易记录')!;
    // 3000 entries and the header. The entry of 2020 is the oldest, so it must land in the very
    // last row, which shows that nothing was cut off at the end.
    expect(sheet.rowCount).toBe(3001);
    // Columns count from 1 in `values`, which leaves slot 0 undefined.
    expect(sheet.getRow(3001).values).toEqual([undefined, '2020-01-01', '支出', '最早', '-¥1.00']);
  });

  test('lists every entry newest first and draws only the rows near the view', async ({ page }) => {
    await openHomeOnExportDay(page, MANY);
    const screen = await TransactionsScreen.openFromHome(page);
    await expect(screen.row('第299笔')).toBeVisible();
    // Of 300 rows fewer than 60 may be in the document at once; the same bound is checked again at
    // the bottom, so rows left behind by scrolling would show up.
    expect(await screen.rows.count()).toBeLessThan(60);
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await screen.rows.first().hover();
    // `isVisible` answers at once without waiting, so the loop stops as soon as the oldest row
    // shows. The limit of 60 turns keeps a list that never gets there from looping forever; the
    // check below then fails.
    for (let i = 0; i < 60 && !(await screen.row('第0笔').isVisible()); i++) await page.mouse.wheel(0, 2000);
    await expect(screen.row('第0笔')).toBeVisible();
    await expect(screen.row('第1笔')).toBeVisible();
    expect(await screen.rows.count()).toBeLessThan(60);
  });

  test('the first screenful shows before the whole table is read; every row is reachable once it is in', async ({ page }) => {
    await openHomeOnExportDay(page, MANY);
    // What shows before the release came from the small query.
    const release = await holdWholeListings(page);
    const screen = await TransactionsScreen.openFromHome(page);
    await expect(screen.row('第299笔')).toBeVisible();
    await expect(screen.spinner).toHaveCount(0);
    const scroller = screen.main.locator('.virtual-list');
    // Asks for more than the list can scroll; the browser stops at the lowest position there is.
    const toBottom = () => scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await toBottom();
    await expect(screen.row('第0笔')).toHaveCount(0);

    // Taken while the whole listing is still held, as the height to outgrow: with only the first
    // rows in the list, the scroll height is much smaller than with all 300.
    const firstScreenful = await scroller.evaluate((el) => el.scrollHeight);
    await release();
    // Scrolled once the whole table has replaced the first screenful, not while it is on its way.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(firstScreenful);
    await toBottom();
    await expect(screen.row('第0笔')).toBeVisible();

    // Deleting down there keeps the place: the spinner until the whole table is in, never the first screenful.
    await screen.swipe('第1笔');
    await screen.deleteDialog.getByRole('button', { name: '删除' }).click();
    await expect(screen.spinner).toBeVisible();
    await expect(screen.row('第299笔')).toHaveCount(0);
    // The deletion made the app ask for the whole table again, and that new listing waits for this
    // second release.
    await release();
    await expect(screen.row('第0笔')).toBeVisible();
    await expect(screen.row('第1笔')).toHaveCount(0);
  });

  test('a deletion at the top shows the first screenful without the entry at once; one the store refuses comes back once refused, with "删除失败", and stays in the whole table', async ({
    page,
  }) => {
    await openHomeOnExportDay(page, MANY);
    const release = await holdWholeListings(page);
    const screen = await TransactionsScreen.openFromHome(page);
    // How many rows the list holds: its height in rows.
    const listed = () =>
      screen.main.locator('.virtual-list-items').evaluate((ul: HTMLElement) => Math.round(ul.offsetHeight / ul.querySelector('li')!.offsetHeight));
    await release();
    // Counts the rows the list makes room for, not the few drawn, hence the full 300.
    await expect.poll(listed).toBe(300);

    await screen.swipe('第299笔');
    await screen.deleteDialog.getByRole('button', { name: '删除' }).click();
    // The whole table is held back: this is the first screenful, as long as ever without the entry.
    await expect.poll(listed).toBe(30);
    await expect(screen.row('第298笔')).toBeVisible();
    await expect(screen.row('第299笔')).toHaveCount(0);
    await release();
    await expect.poll(listed).toBe(299);
    await expect(screen.row('第299笔')).toHaveCount(0);

    await page.evaluate(async () => {
      const db = window.__sumora!.sql;
      // From here on SQLite aborts each DELETE on the table and undoes the statement, so the entry
      // stays stored while the app is told of an error.
      await db.run("CREATE TRIGGER kept BEFORE DELETE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'kept'); END");
    });
    await screen.swipe('第298笔');
    await screen.deleteDialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('status')).toContainText('删除失败');
    // The first screenful read for the deletion (one row more than it shows), the entry back in it.
    await expect.poll(listed).toBe(31);
    await expect(screen.row('第298笔')).toBeVisible();
    await release();
    // Still 299, the 300 less the one deletion that went through: the refused one took nothing
    // away.
    await expect.poll(listed).toBe(299);
    await expect(screen.row('第298笔')).toBeVisible();
  });

  test('a listing that fails says so instead of claiming there are no entries; so does the export', async ({ page }) => {
    await openHomeOnExportDay(page, THREE);
    await page.evaluate(async () => {
      const db = window.__sumora!.sql;
      // Queries that name the table now fail. The home page has already loaded by then, so the
      // failure first meets the list.
      await db.run('ALTER TABLE Sumora_TRANC RENAME TO gone');
    });
    await page.getByRole('main').getByRole('button', { name: '查看全部' }).click();
    const main = page.getByRole('main');
    await expect(main.getByText('加载失败，请稍后重试')).toBeVisible();
    await expect(main.getByText('暂无交易记录', { exact: false })).toHaveCount(0);

    await main.getByRole('button', { name: '导出' }).click();
    const notice = page.getByRole('status');
    await expect(notice).toContainText('导出失败');
    await expect(notice).toContainText('请稍后重试');
    await expect(notice).toHaveCSS('background-color', RED_70);
    await expect(notice).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(notice).toHaveClass(/notice--bottom/);
    // A failed export must not leave an empty or half-written file behind.
    expect(await listAppFiles(page, 'documents')).toEqual([]);
  });

  test('two exports on one day leave one file with the later content, formulas kept as text', async ({ page }) => {
    await openHomeOnExportDay(page, THREE);
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.export();
    await seedEntries(page, [{ amount: 1, type: '支出', description: '=HYPERLINK("http://x.example","点")', createdAt: '2024-04-01T00:00:00.000' }]);
    // Lets the first export's notice come and go, so that the "导出成功" checked below belongs to the
    // second export.
    await page.clock.runFor(SAVED_NOTICE_SPAN_MS);
    await screen.export();
    await expect(screen.notice).toContainText('导出成功');
    expect(await listAppFiles(page, 'documents')).toEqual(['Sumora账单记录_20250102.xlsx']);
    const sheet = (await readWorkbook(await readAppFile(page, EXPORT_PATH))).getWorksheet('交易记录')!;
    expect(sheet.rowCount).toBe(5);
    // The added entry has the latest date, so it takes the first row under the header, and column
    // C is the description.
    expect(sheet.getCell('C2').value).toBe('=HYPERLINK("http://x.example","点")');
    expect(sheet.getCell('C2').formula).toBeUndefined();
  });

  test('characters a spreadsheet cannot hold show as U+FFFD in the cell, never vanish', async ({ page }) => {
    // SEEDED_DAY is the same moment as TODAY, so the file gets the name in EXPORT_PATH. Each of
    // the two control characters must be replaced one for one, which keeps the text at four
    // characters.
    await openHome(page, { entries: [{ amount: 1, type: '支出', description: '早\u0001餐\u007F', createdAt: '2024-04-01T00:00:00.000' }], time: SEEDED_DAY });
    await page.clock.resume();
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.export();
    await expect(screen.notice).toContainText('导出成功');
    const sheet = (await readWorkbook(await readAppFile(page, EXPORT_PATH))).getWorksheet('交易记录')!;
    expect(sheet.getCell('C2').value).toBe('早\uFFFD餐\uFFFD');
  });

  test('two exports started together each show their notice and leave one readable file', async ({ page }) => {
    await openHomeOnExportDay(page, THREE);
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.exportButton.click();
    await screen.exportButton.click();
    await expect(screen.notice).toContainText('导出成功');
    // Once the first notice has had its full span, a success notice must still be there: the
    // second export's, shown after the first and not swallowed by it.
    await page.clock.runFor(SAVED_NOTICE_SPAN_MS);
    await expect(screen.notice).toContainText('导出成功');
    expect(await listAppFiles(page, 'documents')).toEqual(['Sumora账单记录_20250102.xlsx']);
    expect((await readWorkbook(await readAppFile(page, EXPORT_PATH))).getWorksheet('交易记录')!.rowCount).toBe(4);
  });

  test.describe('sharing the export', () => {
    test('a file deleted before "分享": 分享失败 / 找不到导出的文件', async ({ page }) => {
      await stubShareSheet(page);
      await openHomeOnExportDay(page, THREE);
      const screen = await TransactionsScreen.openFromHome(page);
      await screen.export();
      await removeAppFile(page, EXPORT_PATH);
      await screen.tapShare();
      // The success notice keeps its place until its time is over, so the failure is looked for
      // only after that span.
      await page.clock.runFor(SAVED_NOTICE_SPAN_MS);
      await expect(screen.notice).toContainText('分享失败');
      await expect(screen.notice).toContainText('找不到导出的文件');
      await expect(screen.notice).toHaveCSS('background-color', RED_70);
      // The missing file is noticed before the share sheet is called, so the stub has recorded
      // nothing.
      expect(await seenShares(page)).toEqual([]);
    });

    test('a share sheet that fails: 分享失败 / 分享出错：<reason>', async ({ page }) => {
      await stubShareSheet(page, 'fail');
      await openHomeOnExportDay(page, THREE);
      const screen = await TransactionsScreen.openFromHome(page);
      await screen.export();
      await screen.tapShare();
      await page.clock.runFor(SAVED_NOTICE_SPAN_MS);
      await expect(screen.notice).toContainText('分享失败');
      // The reason is the message of the error the stub throws for 'fail'.
      await expect(screen.notice).toContainText('分享出错：Permission denied');
      await expect(screen.notice).toHaveCSS('background-color', RED_70);
    });

    test('a share sheet the user closes is not a failure', async ({ page }) => {
      await stubShareSheet(page, 'cancel');
      await openHomeOnExportDay(page, THREE);
      const screen = await TransactionsScreen.openFromHome(page);
      await screen.export();
      await screen.tapShare();
      // The stub records a call before it rejects, so one record means the sheet was really opened
      // and closed. Without this wait, the missing notice below could just mean that sharing had
      // not started.
      await expect.poll(async () => (await seenShares(page)).length).toBe(1);
      await page.clock.runFor(SAVED_NOTICE_SPAN_MS);
      await expect(screen.notice).toHaveCount(0);
    });

    test('where the browser cannot share files, the file is downloaded', async ({ page }) => {
      // No share stub here: the browser's own lack of file sharing is what leads to the download.
      await openHomeOnExportDay(page, THREE);
      const screen = await TransactionsScreen.openFromHome(page);
      await screen.export();
      const download = page.waitForEvent('download');
      await screen.tapShare();
      const file = await download;
      expect(file.suggestedFilename()).toBe('Sumora账单记录_20250102.xlsx');
      const workbook = await readWorkbook((await import('node:fs')).readFileSync((await file.path())!));
      expect(workbook.getWorksheet('交易记录')!.rowCount).toBe(4);
    });
  });
});
