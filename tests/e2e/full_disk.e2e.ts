/*
 * Runs the browser's storage out of room and checks what the app tells the user and what it keeps
 * when a write is refused. The usual path is to seed the app, fill the disk, try a change, compare
 * notice and store with what they were, then free the space and see the same kind of action
 * succeed. The disk's state outlasts a restart, so a test can choose whether the database is
 * opened before or after the room runs out; the two cases fail differently. Old notices are waited
 * out before the next one is checked, or the earlier text could be mistaken for the new.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { diskOf } from './support/full_disk';
import { openApp, readOpfsFile, reopenApp, seedEntries } from './support/app';
import { leaveApp, poolFile } from './support/database_file';
import { holdProfileWrite, storeState } from './support/cut_off';
import { addTransactionPage } from './pages/add_transaction';
import { deletionDialog, homePage, openHome, swipeRow } from './pages/home';
import { MenuScreen, notice } from './pages/menu';
import { ProfileScreen } from './pages/profile';
import { listAppFiles, readAppFile, TransactionsScreen } from './pages/transactions';
import { BackupScreen } from './pages/backup';
import { NOTICE_SHOWN_MS, NOTICE_SLIDE_MS, SAVE_FADE_MS, SPLASH_ROUTING_MS } from './support/timings';

/**
 * Compared whole with the profile file and with a backup's profile, so its keys must be exactly
 * those the app stores.
 */
const PROFILE = { name: '小明', savings: 5000, debts: 2000 };
/**
 * Seeded in this order, so lists that run newest first show 💰 工资 before 🍜 餐饮.
 */
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🍜 餐饮' },
  { amount: 8000, type: '收入', description: '💰 工资' },
];
/** A failure's notice slides in, stays and slides out. */
const FAILURE_NOTICE_MS = NOTICE_SLIDE_MS + NOTICE_SHOWN_MS + NOTICE_SLIDE_MS;
/** Long enough for any notice of these tests to slide in, stay (6 s at most) and slide out. */
const NOTICE_GONE_MS = 10_000;

/**
 * Call this between two actions that each show a notice; it also fails if a notice stays on screen
 * longer than expected.
 */
async function waitOutNotice(page: Page): Promise<void> {
  await page.clock.runFor(NOTICE_GONE_MS);
  await expect(notice(page)).toHaveCount(0);
}

/** Restarts the app (the disk as it is) and lets the splash route on. */
async function restart(page: Page): Promise<void> {
  // The clock is moved only after the reload, because the splash's timers belong to the newly
  // loaded page.
  await reopenApp(page);
  await page.clock.runFor(SPLASH_ROUTING_MS + 500);
}

/** Descriptions of every stored entry, newest first, as the app lists them. */
function storedDescriptions(page: Page): Promise<string[]> {
  // Reads through the running app's handler, so the app must be open: after `leaveApp`, call
  // `openApp` first. Only the descriptions cross over to the test.
  return page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).map((r) => r.description));
}

/** The profile as the next start reads it from its file. */
async function profileAfterRestart(page: Page) {
  // Loading the app anew drops whatever the old page held only in memory, so a value that never
  // reached the file cannot show up here.
  await openApp(page);
  return page.evaluate(() => {
    const storage = window.__sumora!.shell.services.storage;
    return { name: storage.read('name'), savings: storage.read('savings'), debts: storage.read('debts') };
  });
}

test.describe('a full disk', () => {
  test('a profile edit that cannot be written says "保存失败", never "成功"; after space is freed it saves', async ({ page }) => {
    await openHome(page, { profile: PROFILE });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    // The profile screen is opened while there is still room, so the edit is the first thing to
    // meet the full disk.
    await (await MenuScreen.open(page)).openProfile();
    const profile = new ProfileScreen(page);
    const disk = await diskOf(page);
    await disk.fill();

    await profile.save('固定储蓄', '9000');
    await expect(notice(page)).toContainText('保存失败');
    await expect(notice(page)).toContainText('请稍后重试');
    await expect(notice(page)).not.toContainText('成功');

    await disk.free();
    // The failure's notice has to go before the next save, whose own notice is looked for in the
    // same place.
    await waitOutNotice(page);
    await profile.save('每月固定支出', '3000');
    await expect(notice(page)).toContainText('支出金额已更新');
    // Both values reach the file: the one kept in memory through the failure, and the new one.
    expect(await profileAfterRestart(page)).toEqual({ name: '小明', savings: 9000, debts: 3000 });
  });

  test('a save that runs out of room says "保存失败"; a start with no room left still shows every entry, read-only, and says why; freed, it saves again', { tag: '@pool-format' }, async ({
    page,
  }) => {
    const uncaught: string[] = [];
    // Listening starts before the app is opened and goes on through the restarts, since the
    // listener belongs to the page and not to one load of it.
    page.on('pageerror', (error) => uncaught.push(error.message));
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    const disk = await diskOf(page);
    // Leaves 2000 bytes. The description typed below is 3000 characters of three bytes each in
    // UTF-8, 9000 bytes, so the entry cannot fit.
    await disk.fill(2000);

    await homePage(page).addButton.click();
    const form = addTransactionPage(page);
    await form.typeAmount('1');
    await form.description.fill('长'.repeat(3000));
    await form.save();
    await page.clock.runFor(SAVE_FADE_MS + 100);
    await expect(notice(page)).toContainText('保存失败');

    // Not a byte left: the next start cannot open the database for writing at all.
    await disk.fill();
    await restart(page);
    const home = homePage(page);
    await expect(home.greeting).toBeVisible();
    await expect(home.row('🍜 餐饮')).toBeVisible();
    await expect(home.row('💰 工资')).toBeVisible();
    await expect(page.getByRole('main').getByText('-¥ 35.5', { exact: true })).toBeVisible();
    await expect(page.getByRole('main').getByText('¥ 8000.0', { exact: true })).toBeVisible();
    // The chart must not fall back to its empty text while the entries can still be read.
    await expect(home.emptyChartLines[0]!).toHaveCount(0);
    await expect(home.analyticsButton).toBeVisible();
    await expect(notice(page)).toContainText('存储空间已满');
    await expect(notice(page)).toContainText('无法保存新的更改');
    // Read-only until space is freed: a save fails instead of vanishing with the copy.
    const saving = await page.evaluate(() => {
      const hooks = window.__sumora!;
      // The rejection is turned into a word inside the page, so a refused save comes back as a
      // plain value instead of making `evaluate` throw.
      return hooks
        .databaseHandler()
        .saveTransaction(new hooks.TransactionModel(3, 'lost?', hooks.TransactionType.expense))
        .then(() => 'saved', () => 'failed');
    });
    expect(saving).toBe('failed');
    expect(uncaught).toEqual([]);

    await disk.free();
    await restart(page);
    await expect(homePage(page).row('🍜 餐饮')).toBeVisible();
    // With room again the start opens normally, so the storage notice must not come back.
    await expect(notice(page)).toHaveCount(0);
    await page.evaluate(async () => {
      const hooks = window.__sumora!;
      await hooks.databaseHandler().saveTransaction(new hooks.TransactionModel(2, '☕ 咖啡', hooks.TransactionType.expense));
    });
    // Neither the long entry nor `lost?` is in the list: a save reported as failed did not turn up
    // later.
    expect(await storedDescriptions(page)).toEqual(['☕ 咖啡', '💰 工资', '🍜 餐饮']);
    expect(uncaught).toEqual([]);
  });

  test('a write that runs out of room leaves the log as it was, and the next start reads every entry', async ({ page }) => {
    await openApp(page);
    await seedEntries(page, ENTRIES);
    // The app is left before the log is measured, here and after the failed save, so both lengths
    // are taken in the same state.
    await leaveApp(page);
    const logBefore = (await poolFile(page, '/Sumora.db-wal')).length;
    await openApp(page);
    const disk = await diskOf(page);
    // Filled only after the database is open, so the failure comes from the write and not from the
    // start. 9000 bytes of text again meet 2000 bytes of room.
    await disk.fill(2000);
    const saving = await page.evaluate(() => {
      const hooks = window.__sumora!;
      return hooks
        .databaseHandler()
        .saveTransaction(new hooks.TransactionModel(1, '长'.repeat(3000), hooks.TransactionType.expense))
        .then(() => 'saved', () => 'failed');
    });
    expect(saving).toBe('failed');
    await leaveApp(page);
    // The same length means the refused write left no partial tail in the log for the next start
    // to read.
    expect((await poolFile(page, '/Sumora.db-wal')).length).toBe(logBefore);

    await openApp(page);
    expect(await storedDescriptions(page)).toEqual(['💰 工资', '🍜 餐饮']);
  });

  test('a first start on a full disk: a full-screen "存储空间已满", never an empty app, and no uncaught error', async ({ page }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    // The manifest is on the app's origin but starts no app: the disk can be filled before the app
    // has created any of its files.
    await page.goto('/manifest.webmanifest');
    const disk = await diskOf(page);
    await disk.fill();
    // Installed before the app loads, so that the splash's timers run on the clock the test steps
    // below.
    await page.clock.install();
    await openApp(page);
    const message = page.getByRole('alert');
    await expect(message).toContainText('存储空间已满');
    await expect(message).toContainText('释放存储空间');
    // Past the time at which the splash would route on: the message must stay in place of the app,
    // with no screen opened behind it.
    await page.clock.runFor(SPLASH_ROUTING_MS + 500);
    await expect(page.getByRole('main')).toHaveCount(0);
    expect(uncaught).toEqual([]);

    await disk.free();
    await restart(page);
    // No profile could be stored earlier, so the first start with room leads to the questionnaire.
    await expect(page.getByRole('main').getByText('欢迎使用Sumora')).toBeVisible();
  });

  test('an export and an erase on a full disk each fail with their own message, and both work once space is freed', { tag: '@pool-format' }, async ({
    page,
  }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    // Notices and saves run on the page's timers: let time run.
    await page.clock.resume();
    // Taken before the disk fills, to be compared whole after the refused erase.
    const before = await storeState(page);
    const disk = await diskOf(page);
    await disk.fill();

    const entries = await TransactionsScreen.openFromHome(page);
    await entries.export();
    await expect(entries.notice).toContainText('导出失败');
    await expect(entries.notice).toContainText('请稍后重试');

    // The export failed with the database opened while there was room. This restart opens it on
    // the full disk, so the erase is tried after the start has already told of the lack of space.
    await restart(page);
    await expect(notice(page)).toContainText('存储空间已满');
    // Without this wait the storage notice could still be showing when the erase's own message is
    // looked for.
    await waitOutNotice(page);
    const menu = await MenuScreen.open(page);
    await menu.askToErase();
    await menu.confirmErase();
    await expect(notice(page)).toContainText('删除失败');
    // A refused erase leaves the user on the menu and does not move on to the erasing screen.
    await expect(menu.heading).toBeVisible();
    // Nothing erased, the profile included.
    expect(await storeState(page)).toEqual(before);

    await disk.free();
    await restart(page);
    const again = await TransactionsScreen.openFromHome(page);
    await again.export();
    await expect(again.notice).toContainText('导出成功');

    await restart(page);
    const menuAgain = await MenuScreen.open(page);
    await menuAgain.askToErase();
    await menuAgain.confirmErase();
    // The erasing screen shows that the erase was accepted; the empty list below shows that the
    // rows are gone.
    await expect(page.getByRole('main').getByText('正在清除数据...', { exact: true })).toBeVisible();
    expect(await storedDescriptions(page)).toEqual([]);
  });
});

test.describe('a backup on a full disk', () => {
  test('fails with "备份失败", leaves no file under a backup\'s name and loses nothing; once space is freed it holds every entry', async ({
    page,
  }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    // Notices and writes run on the page's timers: let time run.
    await page.clock.resume();
    // Compared after the failed backup and again after the good one: making a backup must not
    // change the store either way.
    const before = await storeState(page);
    const screen = await BackupScreen.open(page);
    const disk = await diskOf(page);
    await disk.fill();

    await screen.backUp();
    await expect(screen.notice).toContainText('备份失败');
    await expect(screen.notice).toContainText('请稍后重试');
    // A file with a backup's name could be taken for a usable backup, so a failed attempt may
    // leave none.
    expect((await listAppFiles(page, 'documents')).filter((name) => name.startsWith('Sumora备份_'))).toEqual([]);
    await expect(screen.lastBackup).toHaveText('尚未备份');
    expect(await storeState(page)).toEqual(before);

    await disk.free();
    await waitOutNotice(page);
    await screen.backUp();
    await expect(screen.notice).toContainText('备份成功');
    const [name, ...others] = await listAppFiles(page, 'documents');
    // The new backup is the only file in the folder, so a leftover of the failed attempt would
    // show here under any name.
    expect(others).toEqual([]);
    // The cast only names the fields for the compiler; the comparisons below do the checking.
    const backup = JSON.parse((await readAppFile(page, `/documents/${name}`)).toString('utf8')) as {
      profile: unknown;
      entries: { amount: number; description: string }[];
    };
    expect(backup.profile).toEqual(PROFILE);
    // The backup holds the entries in the order they were seeded, the reverse of the app's
    // newest-first lists.
    expect(backup.entries.map(({ amount, description }) => [amount, description])).toEqual(ENTRIES.map((e) => [e.amount, e.description]));
    expect(await storeState(page)).toEqual(before);
  });
});

test.describe('a restore on a full disk', () => {
  test('entries written but the profile file refused: says so, shows both; the next start with room saves the profile', async ({ page }) => {
    // Has a `salary`, which the profile being replaced lacks, so the restore must bring in a new
    // key as well as change the old ones.
    const restoredProfile = { name: '小刚', savings: 1, debts: 2, salary: 3 };
    const restored = [
      { id: 1, amount: 12.5, type: '支出', description: '🚗 交通', created_at: '2024-04-02T08:00:00.000' },
      { id: 2, amount: 3000, type: '收入', description: '💰 工资', created_at: '2024-04-01T09:00:00.000' },
    ];
    // Written by hand in the backup's format, so the restore does not depend on an export made by
    // the same run.
    const buffer = Buffer.from(JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:00.000', profile: restoredProfile, entries: restored }));
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    // Notices and writes run on the page's timers: let time run.
    await page.clock.resume();
    const screen = await BackupScreen.open(page);
    // The hold is set up before the restore is confirmed; later, the profile write could already
    // be through before the disk fills.
    const { held, release } = await holdProfileWrite(page);
    await screen.pickBackup({ name: 'backup.json', mimeType: 'application/json', buffer });
    await screen.choose(screen.restorePreview, '全部替换');
    await screen.choose(screen.replaceConfirm, '确定替换');
    // The entries are committed; the disk fills before the profile file is rewritten.
    await held();
    const disk = await diskOf(page);
    await disk.fill();
    // Lets the held write go on, now against a full disk.
    await release();

    await expect(notice(page)).toContainText('个人资料未保存');
    await expect(notice(page)).toContainText('已恢复 2 条记录，但个人资料未能写入设备，下次打开应用时将再次保存');
    await expect(notice(page)).not.toContainText('恢复完成');
    const home = homePage(page);
    await expect(home.greeting).toHaveText('你好，小刚');
    await expect(home.rows).toHaveCount(2);
    // The screen greets 小刚 while the file still holds the old profile whole: the refused write did
    // not damage it.
    expect(JSON.parse((await readOpfsFile(page, 'profile.json'))!)).toEqual(PROFILE);

    await disk.free();
    await restart(page);
    await expect(homePage(page).greeting).toHaveText('你好，小刚');
    // The ids may differ from the backup's, so any number is accepted for them; every other field
    // must match.
    expect(await storeState(page)).toEqual({
      entries: restored.map((e) => [expect.any(Number), e.amount, e.type, e.description, e.created_at]),
      profile: restoredProfile,
      integrity: ['ok'],
    });
    // No one edited the profile after the restart: the start itself wrote the values that had been
    // waiting.
    expect(JSON.parse((await readOpfsFile(page, 'profile.json'))!)).toEqual(restoredProfile);
  });
});

test.describe('a start on a full disk', () => {
  // Both cases must end the same way for the user; they differ in when the lack of room is first
  // noticed.
  const cases = [
    // No room at all: the database opens read-only, and the start says so.
    { spare: 0, toldAtStart: true, tag: ['@pool-format'] },
    // Room enough to open the database, not for a page of the log: the first write tells.
    { spare: 1000, toldAtStart: false, tag: [] },
  ];
  for (const { spare, toldAtStart, tag } of cases) {
    test(`with ${spare} bytes left, a swipe-delete that cannot be written puts the row back with "删除失败" and "存储空间已满", never "已删除"`, { tag }, async ({
      page,
    }) => {
      await openHome(page, { profile: PROFILE, entries: ENTRIES });
      await page.clock.resume();
      const disk = await diskOf(page);
      await disk.fill(spare);
      // The app starts again with the disk already filled, so the database is opened with just the
      // spare bytes.
      await restart(page);
      const home = homePage(page);
      await expect(home.row('🍜 餐饮')).toBeVisible();
      if (toldAtStart) await expect(notice(page)).toContainText('存储空间已满');
      // The start's notice has to be gone, or its text would satisfy the check for the storage
      // notice after the failed deletion.
      await waitOutNotice(page);
      // The notices' time passes only when the test says so from here.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

      await swipeRow(page, home.row('🍜 餐饮'), 'mouse', -260);
      await deletionDialog(page).confirm.click();
      // The failure of the deletion is told first; the reason follows only once this notice has
      // run its full time.
      await expect(notice(page)).toContainText('删除失败');
      await expect(home.row('🍜 餐饮')).toBeVisible();
      // The storage notice comes next.
      await page.clock.runFor(FAILURE_NOTICE_MS);
      await expect(notice(page)).toContainText('存储空间已满');
      await expect(notice(page)).toContainText('无法保存新的更改');
      // Nothing was deleted, so there is nothing to undo and no button may offer it.
      await expect(page.getByRole('button', { name: '撤销' })).toHaveCount(0);
      // The row on screen could have been put back by the page alone; this asks the store itself.
      expect(await storedDescriptions(page)).toEqual(['💰 工资', '🍜 餐饮']);
    });
  }
});
