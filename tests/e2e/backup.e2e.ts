/*
 * Drives the backup screen end to end: writing a backup, restoring it by merging or replacing,
 * importing payment bills, and refusing files that can't be used. Most tests seed the home page,
 * let the clock run, open the screen, pick a file and read its preview before choosing what to do.
 * They then compare what the database and the profile storage hold with what was there before, so
 * a refusal or failure must leave the data as it was. The last test works the clock by hand to
 * reach the day on which the home page suggests a backup.
 */
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PHONE } from '../../scripts/browser_support.mjs';
import { MAX_INFLATED_BYTES } from '../../src/import/workbook_reader';
import { hostileWorkbooks } from '../../src/test_support/workbooks';
import { BackupScreen, type PickedFile } from './pages/backup';
import { homePage, openHome } from './pages/home';
import { openApp, readOpfsFile, reopenApp, screenAtRest, seedEntries, seedProfile } from './support/app';
import { listAppFiles, readAppFile, seenShares, stubShareSheet, TransactionsScreen } from './pages/transactions';
import { expect, grantPersistentStorage, test } from './support/test';

/**
 * The same profile and three entries serve most tests, so "3 entries left" below means that
 * nothing was touched. The third description holds double quotes and an emoji, which have to
 * survive the trip through JSON.
 */
const PROFILE = { name: '小明', savings: 5000, debts: 2000, salary: 8000 };
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T12:30:00.123' },
  { amount: 8000, type: '收入', description: '💰 工资', createdAt: '2024-03-01T09:00:00.000' },
  { amount: 0.3, type: '支出', description: '☕ 咖啡 "拿铁"', createdAt: '2024-02-01T08:00:00.000' },
];
/**
 * The offset fixes the moment whatever the time zone of the test machine. File names and dates
 * below expect 1 May 2024.
 */
const DAY = new Date('2024-05-01T10:00:00+08:00');
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The path is resolved from this module and not from the working directory. The file is read when
 * the function is called, so a missing fixture fails the test that uses it.
 */
const fixture = (name: string, mimeType: string): PickedFile => ({
  name,
  mimeType,
  buffer: readFileSync(new URL(`../../src/import/fixtures/${name}`, import.meta.url)),
});

/** What the store holds, newest first, ids aside; and the profile. */
function stored(page: Page) {
  // Reads the database through the app's own handler and the profile from its storage, and returns
  // plain values that can leave the page. Without the ids, entries written to another database can
  // be compared with the originals by `toEqual`, order included.
  return page.evaluate(async () => {
    const hooks = window.__sumora!;
    const rows = await hooks.databaseHandler().getAllTransactions();
    const storage = hooks.shell.services.storage;
    return {
      entries: rows.map(({ amount, type, description, created_at }) => [amount, type, description, created_at]),
      profile: Object.fromEntries((['name', 'savings', 'debts', 'salary'] as const).map((k) => [k, storage.read(k)])),
    };
  });
}

test.describe('backup, restore and bill import', () => {
  test('a backup made on one browser profile restores on another to the same entries and profile', async ({ page, browser, baseURL }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    const screen = await BackupScreen.open(page);
    await expect(screen.lastBackup).toHaveText('尚未备份');
    // Waiting starts before the click and is awaited later; started afterwards, it could miss the
    // download.
    const downloading = page.waitForEvent('download');
    await screen.backUp();
    await expect(screen.notice).toContainText('备份成功');
    const [name] = await listAppFiles(page, 'documents');
    expect(name).toMatch(/^Sumora备份_20240501_\d{6}\.json$/);
    await expect(screen.notice).toContainText('已保存到「下载」');
    // Kept in the app's documents for the restore list, and downloaded to the phone's downloads.
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(name);
    // The downloaded bytes must equal the copy in the app's documents, so either one can serve for
    // a restore.
    expect(await readFile(await download.path())).toEqual(await readAppFile(page, `/documents/${name}`));
    await expect(screen.lastBackup).toHaveText('上次备份：2024年5月1日');
    const backup = await readAppFile(page, `/documents/${name}`);
    const before = await stored(page);

    // A new context has storage of its own, so it acts as a second device that has never seen
    // these entries.
    const other = await browser.newContext({ ...PHONE, baseURL });
    const fresh = await other.newPage();
    await grantPersistentStorage(fresh, new URL(baseURL!).origin);
    // This device starts with another name and an old entry, so that "replace all" has something
    // to remove. If either survived, the final comparison would fail.
    await openHome(fresh, { profile: { name: '小红' }, entries: [{ amount: 1, type: '支出', description: 'old', createdAt: '2020-01-01T00:00:00.000' }] });
    // Notices and saves run on the page's timers: let time run.
    await fresh.clock.resume();
    const target = await BackupScreen.open(fresh);
    await target.pickBackup({ name: name!, mimeType: 'application/json', buffer: backup });
    // The totals come from the three entries: income 8000, expenses 35.5 + 0.3 = 35.80. The dates
    // run from the oldest entry to the newest. None counts as already present, since the one entry
    // here is different.
    expect(await target.facts(target.restorePreview)).toEqual({
      条目: '3 条',
      日期: '2024年2月1日 至 2024年3月5日',
      合计: '收入 ¥8000.00 · 支出 -¥35.80',
      已存在: '0 条',
      无效: '0 条',
      个人资料: '包含',
    });
    await target.choose(target.restorePreview, '全部替换');
    // Replacing deletes what is there, so it takes a second confirmation; merging, used further
    // down, does not.
    await target.choose(target.replaceConfirm, '确定替换');
    const home = homePage(fresh);
    await expect(home.greeting).toHaveText('你好，小明');
    await expect(home.rows).toHaveCount(3);
    // One route means that the backup screen has left the stack and the home page is at its root,
    // so there is nothing to go back to.
    expect(await fresh.evaluate(() => window.__sumora!.shell.navigator.routes.length)).toBe(1);
    expect(await stored(fresh)).toEqual(before);
    // This context was made by hand and is closed by hand, unlike the one behind the `page`
    // fixture.
    await other.close();
  });

  test('"分享" on the backup notice hands the file to the share sheet; a failing sheet says why', async ({ page }) => {
    await stubShareSheet(page);
    await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    const screen = await BackupScreen.open(page);
    await screen.backUp();
    await screen.notice.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => seenShares(page)).toEqual([
      { title: 'Sumora备份', text: 'Sumora备份 - 2024年5月1日', files: [expect.objectContaining({ name: expect.stringMatching(/^Sumora备份_.*\.json$/), type: 'application/json' })] },
    ]);
    // The stub's answer is switched in the running page, so the same notice button succeeds the
    // first time and fails the second.
    await page.evaluate(() => (window.__shareAnswer = 'fail'));
    await screen.notice.getByRole('button', { name: '分享' }).click();
    // The success notice stays its five seconds; the failure follows it.
    await page.clock.runFor(7000);
    await expect(screen.notice).toContainText('分享出错：Permission denied');
  });

  test('a WeChat Pay bill is previewed and imported once; the same bill again adds nothing', async ({ page }) => {
    await openHome(page, { profile: PROFILE, time: DAY });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    // The variable is reassigned later, because importing leads back to the home page and the
    // backup screen has to be opened again.
    let screen = await BackupScreen.open(page);
    await screen.pickBill(fixture('wechat_bill.csv', 'text/csv'));
    // Rows that are not imported are counted by reason, and unreadable ones are named by their
    // line in the file, so that a user can find them.
    expect(await screen.facts(screen.billPreview)).toEqual({
      来源: '微信支付账单',
      待导入: '5 条',
      已存在: '0 条',
      不计收支: '1 条',
      已退款: '1 条',
      无效: '2 条 | 第 22 行：金额无法识别 | 第 23 行：交易时间无法识别',
      合计: '收入 ¥288.00 · 支出 -¥1069.80',
    });
    await screen.choose(screen.billPreview, '导入');
    const home = homePage(page);
    await expect(home.rows).toHaveCount(5);
    await expect(home.rows.first()).toContainText('🍜 餐饮 · 兰州拉面馆 牛肉面,加蛋');
    // The bill brings in income, but importing it leaves the profile's salary alone.
    expect((await stored(page)).profile.salary).toBe(8000);

    screen = await BackupScreen.open(page);
    // The second file is a workbook and not the CSV picked before, so the five payments are
    // recognised by their content and not by the file.
    await screen.pickBill(fixture('wechat_bill.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'));
    expect(await screen.facts(screen.billPreview)).toMatchObject({ 待导入: '0 条', 已存在: '5 条' });
    await expect(screen.billPreview).toContainText('没有新的记录');
    // Given a list, the assertion demands exactly one button with this text: with nothing new, the
    // preview offers no import.
    await expect(screen.billPreview.getByRole('button')).toHaveText(['关闭']);
    await screen.choose(screen.billPreview, '关闭');
    await expect(screen.billPreview).toHaveCount(0);
    await expect(screen.heading).toBeVisible();
    expect((await stored(page)).entries).toHaveLength(5);
  });

  test('a GBK Alipay bill is recognised', async ({ page }) => {
    await openHome(page, { profile: PROFILE, time: DAY });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    const screen = await BackupScreen.open(page);
    await screen.pickBill(fixture('alipay_bill_gbk.csv', 'text/csv'));
    expect(await screen.facts(screen.billPreview)).toMatchObject({ 来源: '支付宝账单', 待导入: '5 条', 已退款: '2 条' });
    await screen.choose(screen.billPreview, '取消');
    await expect(screen.billPreview).toBeHidden();
    // A preview writes nothing by itself, and cancelling it leaves the database empty.
    expect((await stored(page)).entries).toEqual([]);
  });

  // Who and what each payment names, newest first, and the chip it lands under.
  for (const [name, landed] of [
    [
      'wechat_bill_quotes.csv',
      [
        ['拼多多 点击底部"多多视频"', '🛒 购物'],
        ['"多多视频"会员 开通会员', '📌 其他'],
        ['快手 看"快手"赚金币', '📌 其他'],
        ['"多多视频"和"快手"', '📌 其他'],
        ['早餐店 包子,豆浆', '🍜 餐饮'],
      ],
    ],
    [
      'alipay_bill_pending.csv',
      [
        ['淘宝闪购 抽纸 24包', '🏠 日用'],
        ['瑞幸咖啡(国贸地铁站店) 生椰拿铁', '🍜 餐饮'],
        ['滴滴出行 快车订单', '🚗 交通'],
        ['优衣库官方旗舰店 T恤', '👔 服装'],
        ['某数码专营店 退款-耳机', '📝 报销'],
        ['小红 收钱', '🧧 红包'],
        ['万达影城 电影票', '🎮 娱乐'],
        ['中国移动 话费充值', '🏠 日用'],
        ['某某商户 商品', '📌 其他'],
      ],
    ],
  ] as const) {
    // A stored description is the chip, a separator and the payment's details, as in "🍜 餐饮 · 早餐店
    // 包子,豆浆". Commas and quotes inside the details must come through whole, although the CSV
    // format gives both a meaning.
    test(`the payments of ${name} land in their categories, their texts whole`, async ({ page }) => {
      await openHome(page, { profile: PROFILE, time: DAY });
      // Notices and saves run on the page's timers: let time run.
      await page.clock.resume();
      const screen = await BackupScreen.open(page);
      await screen.pickBill(fixture(name, 'text/csv'));
      // The expected count is the length of the list, so a payment added to a fixture needs a line
      // in the list too.
      expect(await screen.facts(screen.billPreview)).toMatchObject({ 待导入: `${landed.length} 条`, 无效: '0 条' });
      await screen.choose(screen.billPreview, '导入');
      await expect(homePage(page).rows.first()).toContainText(`${landed[0][1]} · ${landed[0][0]}`);
      // Index 2 is the description in the rows that `stored` returns. Both lists run newest first,
      // so a payment out of order fails here as well.
      expect((await stored(page)).entries.map((entry) => entry[2])).toEqual(landed.map(([details, chip]) => `${chip} · ${details}`));
    });
  }

  test.describe('files that cannot be used change nothing', () => {
    // Three stages of reading can fail, with a message for each: text that isn't JSON, good JSON
    // with a version the app doesn't know, and a backup that breaks off in the middle of its first
    // entry.
    for (const [what, file, message] of [
      ['not a backup at all', { name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('hello') }, '无法读取此文件'],
      ['a newer version', { name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"sumora-backup","version":9,"entries":[]}') }, '此备份来自更新版本的Sumora'],
      ['cut short', { name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"sumora-backup","version":1,"entries":[{"id":1,') }, '不完整或已损坏'],
    ] as const) {
      test(`a file that is ${what}`, async ({ page }) => {
        await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
        // Notices and saves run on the page's timers: let time run.
        await page.clock.resume();
        const screen = await BackupScreen.open(page);
        await screen.pickBackup(file);
        await expect(screen.notice).toContainText('无法恢复');
        await expect(screen.notice).toContainText(message);
        await expect(screen.restorePreview).toHaveCount(0);
        // The count shows that the refused file neither removed nor added entries.
        expect((await stored(page)).entries).toHaveLength(3);
      });
    }
  });

  test.describe('a hostile workbook is refused and the page goes on', () => {
    // Each a file of a megabyte or two at most: one cell far out, a text of 192 MB, a sheet that inflates to 192 MB.
    for (const [shape, bytes] of hostileWorkbooks(MAX_INFLATED_BYTES + 64 * 1024 * 1024)) {
      // Both pickers get each workbook, since a restore and a bill import each accept one. The
      // size is set 64 MiB above the reader's own limit, so these files stay too large if that
      // limit is changed.
      for (const [pick, refused] of [
        ['pickBackup', '无法恢复'],
        ['pickBill', '无法导入'],
      ] as const) {
        test(`${shape}, picked by ${pick}`, async ({ page }) => {
          await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
          // Notices and saves run on the page's timers: let time run.
          await page.clock.resume();
          const screen = await BackupScreen.open(page);
          // `pick` is the name of a screen method, so the same test body serves both pickers.
          await screen[pick]({ name: 'x.xlsx', mimeType: XLSX, buffer: Buffer.from(bytes) });
          // The check inflates up to its limit before it refuses: a second or two, longer on a busy machine.
          await expect(screen.notice).toContainText(refused, { timeout: 20_000 });
          await expect(screen.notice).toContainText('表格文件过大或已损坏');
          await expect(screen.restorePreview).toHaveCount(0);
          await expect(screen.billPreview).toHaveCount(0);
          // Alive: the next file is read and previewed.
          await screen.pickBill(fixture('wechat_bill.xlsx', XLSX));
          expect(await screen.facts(screen.billPreview)).toMatchObject({ 来源: '微信支付账单', 待导入: '5 条' });
          expect((await stored(page)).entries).toHaveLength(3);
        });
      }
    }
  });

  test('the app\'s own export merged back into the phone it came from adds nothing, and the preview says it holds no times', async ({ page }) => {
    // The fourth entry is the hard case: 0.125 loses its third decimal in the exported sheet, and
    // its time is lost like the others'.
    const entries = [...ENTRIES, { amount: 0.125, type: '支出', description: '找零', createdAt: '2024-03-05T08:00:00.000' }];
    await openHome(page, { profile: PROFILE, entries, time: DAY });
    await page.clock.resume();
    const before = await stored(page);
    const list = await TransactionsScreen.openFromHome(page);
    await list.export();
    await expect(list.notice).toContainText('导出成功');
    // The documents directory is filtered by extension, so that the name is surely that of the
    // exported workbook.
    const [name] = (await listAppFiles(page, 'documents')).filter((n) => n.endsWith('.xlsx'));
    const exported = await readAppFile(page, `/documents/${name}`);
    // The first "返回" only dismisses the export's notice.
    await page.getByRole('main').getByRole('button', { name: '返回' }).click();
    // The second click has to wait until the notice is gone, or it might be spent on the notice as
    // well and the page would not go back.
    await expect(list.notice).toHaveCount(0);
    await page.getByRole('main').getByRole('button', { name: '返回' }).click();
    // Reaching "查看全部" scrolled the home page; its menu shows at the top.
    const home = homePage(page);
    await expect(home.rows).toHaveCount(4);
    // The distance is far more than needed; scrolling stops at the top, which the next line waits
    // for.
    await home.scrollBy(-5000);
    await expect.poll(() => home.scrollTop()).toBe(0);

    const screen = await BackupScreen.open(page);
    await screen.pickBackup({ name: name!, mimeType: XLSX, buffer: exported });
    // All four are found to exist although the sheet gives days without times and rounded amounts.
    // Matching on the exact time or amount would bring in copies, 0.125 among them.
    expect(await screen.facts(screen.restorePreview)).toMatchObject({ 条目: '4 条', 已存在: '4 条', 无效: '0 条', 个人资料: '不包含' });
    await expect(screen.restorePreview).toContainText('导出的表格只有日期、没有时间：恢复的记录都记在当天 12:00，金额保留两位小数。');
    await screen.choose(screen.restorePreview, '合并导入');
    await expect(home.rows).toHaveCount(4);
    // The stored entries keep their original times and the full 0.125; the less exact values from
    // the sheet do not overwrite them.
    expect(await stored(page)).toEqual(before);
  });

  test('a backup\'s profile values that their field could not have stored are named in the preview and left out', async ({ page }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
    await page.clock.resume();
    const screen = await BackupScreen.open(page);
    // Three values break their field's rules: a name of 1000 characters, savings of 1e308, which
    // is still a finite number that JSON can carry, and a negative salary. The debts of 2000 are
    // valid.
    const profile = { name: '名'.repeat(1000), savings: 1e308, debts: 2000, salary: -5000 };
    const buffer = Buffer.from(JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:00.000', profile, entries: [] }));
    await screen.pickBackup({ name: 'odd.json', mimeType: 'application/json', buffer });
    expect(await screen.facts(screen.restorePreview)).toMatchObject({ 个人资料: '包含 | 未恢复无效的用户名、固定储蓄、月收入' });
    await screen.choose(screen.restorePreview, '合并导入');
    await expect(homePage(page).greeting).toHaveText('你好，小明');
    // The whole profile can be compared because the one value that is restored, debts of 2000,
    // equals the value already stored.
    expect((await stored(page)).profile).toEqual(PROFILE);
  });

  test('a backup without entries replaces everything: the new home page is the empty one', async ({ page }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    const screen = await BackupScreen.open(page);
    const buffer = Buffer.from(JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:00.000', profile: { name: '小刚' }, entries: [] }));
    await screen.pickBackup({ name: 'empty.json', mimeType: 'application/json', buffer });
    // An empty list of entries is a valid backup and not a damaged one: the preview opens and
    // shows zero.
    expect(await screen.facts(screen.restorePreview)).toMatchObject({ 条目: '0 条', 个人资料: '包含' });
    await screen.choose(screen.restorePreview, '全部替换');
    await screen.choose(screen.replaceConfirm, '确定替换');
    const home = homePage(page);
    await expect(home.greeting).toHaveText('你好，小刚');
    for (const line of home.emptyChartLines) await expect(line).toBeVisible();
    // The analytics button goes away with the last entry, so the home page has really been rebuilt
    // from the emptied database.
    await expect(home.analyticsButton).toHaveCount(0);
    await expect(home.rows).toHaveCount(0);
    expect((await stored(page)).entries).toEqual([]);
  });

  test.describe('a file too large to be a backup or a bill is refused before it is read', () => {
    for (const [picker, refused] of [
      ['选择备份文件', '无法恢复'],
      ['选择账单文件', '无法导入'],
    ] as const) {
      test(`picked for ${picker}`, async ({ page }) => {
        await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
        // Notices and saves run on the page's timers: let time run.
        await page.clock.resume();
        const screen = await BackupScreen.open(page);
        // Made in the page, as the system picker hands a file over: 201 MB, one megabyte repeated.
        await page.getByLabel(picker).evaluate((input: HTMLInputElement) => {
          // One block is listed 201 times as a part of the file, so the script fills a single
          // megabyte while the file's size comes to 201 MB, just over the limit of 200.
          const megabyte = new Uint8Array(1024 * 1024).fill(0x20);
          // An input takes its files as a FileList, which a script can't construct directly; a
          // DataTransfer supplies one.
          const picked = new DataTransfer();
          picked.items.add(new File(Array.from({ length: 201 }, () => megabyte), 'huge.json', { type: 'application/json' }));
          input.files = picked.files;
          // Setting `files` from a script fires no event, so the change has to be announced for
          // the app to notice the file.
          input.dispatchEvent(new Event('change', { bubbles: true }));
        });
        await expect(screen.notice).toContainText(refused);
        await expect(screen.notice).toContainText('文件过大（超过 200 MB），不是可读取的备份或账单文件');
        await expect(screen.restorePreview).toHaveCount(0);
        await expect(screen.billPreview).toHaveCount(0);
        expect((await stored(page)).entries).toHaveLength(3);
      });
    }
  });

  test('a restore that fails while writing leaves every entry as it was and says so', async ({ page }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES, time: DAY });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    // Taken before the failure is prepared; both the entries and the profile must match it at the
    // end.
    const before = await stored(page);
    // The descriptions count from 1, so "entry 2500" is at index 2499. A restore that writes in
    // file order has put in 2499 rows by the time it fails.
    const entries = Array.from({ length: 3000 }, (_, i) => ({ id: i, amount: i, type: '支出', description: `entry ${i + 1}`, created_at: '2024-04-01T10:00:00.000' }));
    const buffer = Buffer.from(JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:00.000', profile: { name: '小刚' }, entries }));
    await page.evaluate(async () => {
      const db = window.__sumora!.sql;
      // A temporary trigger belongs to the database connection that made it, so it has to be
      // created on the one the app itself uses. ABORT undoes just the failing statement; the
      // deletion and the inserts of earlier statements come back only if the restore rolls them
      // back.
      await db.run("CREATE TEMP TRIGGER fail BEFORE INSERT ON Sumora_TRANC WHEN NEW.description = 'entry 2500' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    });
    const screen = await BackupScreen.open(page);
    await screen.pickBackup({ name: 'big.json', mimeType: 'application/json', buffer });
    await screen.choose(screen.restorePreview, '全部替换');
    await screen.choose(screen.replaceConfirm, '确定替换');
    await expect(screen.notice).toContainText('恢复失败');
    await expect(screen.progress).toHaveCount(0);
    await expect(screen.heading).toBeVisible();
    // The profile is part of this comparison, so the name 小刚 from the backup must not have been
    // stored either.
    expect(await stored(page)).toEqual(before);
  });

  test('30 days after the first entry saved on this device the home page suggests a backup, never for the old dates of a bill; "立即备份" writes it', async ({
    page,
  }) => {
    // Three starts of the app, each compiling the engine anew.
    test.setTimeout(60_000);
    // A bill's 20 payments of January, imported on 10 April, and the first entry saved here on 1 April.
    const billed = Array.from({ length: 20 }, (_, i) => ({ amount: i + 1, type: '支出', description: `#${i}`, createdAt: '2024-01-05T10:00:00.000' }));
    // The clock is installed before the app opens, so that its first look at the time already
    // gives 1 April.
    await page.clock.install({ time: new Date('2024-04-01T10:00:00+08:00') });
    await openApp(page);
    await seedProfile(page, PROFILE);
    await seedEntries(page, [{ amount: 12, type: '支出', description: '🍜 餐饮' }]);
    // The clock moves on before the bill is seeded, so the saving dates differ: 1 April for the
    // entry made here, 10 April for the payments dated January.
    await page.clock.setSystemTime(new Date('2024-04-10T10:00:00+08:00'));
    await seedEntries(page, billed);
    const notice = page.getByRole('status');
    // Sets the day, starts the app again and moves its timers on by 3.5 seconds. It then waits for
    // the greeting and for the spinner to go, so that a missing notice afterwards means the app
    // chose to stay quiet and not that it was still loading.
    const startOn = async (day: Date) => {
      await page.clock.setSystemTime(day);
      await reopenApp(page);
      await page.clock.runFor(3500);
      await expect(homePage(page).greeting).toBeVisible();
      await expect(homePage(page).spinner).toHaveCount(0);
      // The home page's reminder has asked the store by now: its commands are answered in order.
      await page.evaluate(() => window.__sumora!.sql.select('SELECT 1'));
    };

    // 29 days after the first entry saved here, though the bill's dates are months old: quiet.
    await startOn(new Date('2024-04-30T10:00:00+08:00'));
    await screenAtRest(page);
    await expect(notice).toHaveCount(0);
    // The file holds the day a reminder was shown. None has been shown, so there is no file yet.
    expect(await readOpfsFile(page, 'backup-reminder.txt')).toBeNull();

    // From 1 April to 1 May is 30 days, one more than at the start before. Counted from the bill's
    // 5 January, 30 April would already have been day 116 and the reminder would have come then.
    await startOn(DAY);
    await expect(notice).toContainText('建议备份数据');
    await notice.getByRole('button', { name: '立即备份' }).click();
    await expect(notice).toContainText('备份成功');
    // The reminder's button writes the same kind of file as the backup screen, without the user
    // going there.
    expect(await listAppFiles(page, 'documents')).toEqual([expect.stringMatching(/^Sumora备份_20240501_\d{6}\.json$/)]);

    // The day it showed is kept: later home pages that day stay quiet (the rule itself is a unit test's).
    expect(await readOpfsFile(page, 'backup-reminder.txt')).toBe('20240501');
  });
});
