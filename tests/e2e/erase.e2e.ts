/*
 * Follows the erasing of all data from the menu's warning through the data-erase page and the
 * splash to the questionnaire. confirmErase starts it, and the tests then step the page's clock by
 * ERASE_MS and SPLASH_ROUTING_MS to stand just before or just at a change of page. appState gives
 * entries, name and the route stack together, so what is left of the data and what is open can be
 * compared in one go. One test makes the database refuse the deletion, another follows the app's
 * files and later starts.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { readOpfsFile, reopenApp, seedProfile } from './support/app';
import { EraseScreen, listAppDirectory, writeAppFile } from './pages/erase';
import { appState, MenuScreen, notice } from './pages/menu';
import { openHome } from './pages/home';
import { ERASE_MS, SPLASH_ROUTING_MS } from './support/timings';

const PROFILE = { name: '小明', savings: 5000, debts: 2000, salary: 8000 };
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🍜 餐饮' },
  { amount: 8000, type: '收入', description: '💰 工资' },
  { amount: 12.5, type: '支出', description: '🚌 交通' },
];
const SPREADSHEET = '/documents/Sumora账单记录_20240501.xlsx';
const PICTURE = '/tmp/Sumora_净资产_1714542312345.png';

/**
 * Returns as soon as the erase is confirmed, without waiting for its outcome, so the same helper
 * serves runs that succeed and runs that fail. The menu is handed back for checks on its progress
 * dialog.
 */
async function confirmErase(page: Page): Promise<MenuScreen> {
  const menu = await MenuScreen.open(page);
  await menu.askToErase();
  await menu.confirmErase();
  return menu;
}

test.describe('erasing all data', () => {
  test('the data-erase page shows for exactly 5 s with the animation in step, then the splash "Sumora", then the questionnaire', async ({
    page,
  }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    await confirmErase(page);
    const erase = new EraseScreen(page);
    await expect(erase.text).toBeVisible();
    // The warning closed; the progress dialog waits beneath the data-erase page.
    expect(await appState(page)).toEqual({ entries: 0, name: undefined, routes: ['screen', 'screen', 'dialog', 'screen'] });
    await expect(page.locator('.erase-animation svg')).toBeVisible();

    // Half the time has to bring the animation to within 0.05 of its middle, which is what
    // toBeCloseTo with one digit allows. The next step stops 1 ms short of the end, where the page
    // must still be up.
    await page.clock.runFor(ERASE_MS / 2);
    expect(await erase.animationProgress()).toBeCloseTo(0.5, 1);
    await page.clock.runFor(ERASE_MS / 2 - 1);
    await expect(erase.text).toBeVisible();
    expect(await erase.animationProgress()).toBeGreaterThan(0.99);
    await expect(erase.splashTitle).toHaveCount(0);

    // The last millisecond completes ERASE_MS, and the splash replaces the whole stack: four
    // routes become one.
    await page.clock.runFor(1);
    await expect(erase.splashTitle).toBeVisible();
    expect((await appState(page)).routes).toEqual(['screen']);
    // Nothing from before the erase is reachable any more.
    await page.keyboard.press('Escape');
    // With one route left, going back has nowhere to lead, so the splash must stay through both
    // the key and the direct call.
    await page.evaluate(() => window.__sumora!.shell.navigator.back());
    await expect(erase.splashTitle).toBeVisible();

    await page.clock.runFor(SPLASH_ROUTING_MS);
    await expect(erase.questionnaireHeading).toBeVisible();
    expect((await appState(page)).routes).toEqual(['screen']);
  });

  test('a system back on the data-erase page uncovers the progress dialog, which holds; the splash still comes at 5 s', async ({
    page,
  }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    const menu = await confirmErase(page);
    const erase = new EraseScreen(page);
    await expect(erase.text).toBeVisible();

    await page.clock.runFor(1000);
    await page.keyboard.press('Escape');
    await expect(erase.text).toBeHidden();
    await expect(menu.progress).toBeVisible();
    // The second Escape meets the dialog itself, which must not close while the erase is running.
    await page.keyboard.press('Escape');
    await expect(menu.progress).toBeVisible();

    // Together with the 1000 ms already run this makes ERASE_MS in all, so leaving the page has
    // neither stopped nor restarted the countdown.
    await page.clock.runFor(ERASE_MS - 1000);
    await expect(erase.splashTitle).toBeVisible();
    expect((await appState(page)).routes).toEqual(['screen']);
  });

  test('a failed erase closes the progress dialog, reports "删除失败" in red at the bottom and stays on the menu; a retry finishes', async ({
    page,
  }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    await page.evaluate(async () => {
      const db = window.__sumora!.sql;
      // Such a trigger fires for a row being deleted, so the failure depends on the seeded entries
      // being there.
      await db.run("CREATE TRIGGER keep BEFORE DELETE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk busy'); END");
    });
    const menu = await confirmErase(page);
    await expect(notice(page)).toContainText('删除失败');
    await expect(notice(page)).toContainText('请稍后重试');
    // Measured in the page and returned as plain values. The notice counts as being at the bottom
    // when its lower edge is below the middle of the window, and computed colours come back in rgb
    // or rgba form.
    const look = await notice(page).evaluate((el) => {
      const style = getComputedStyle(el);
      return { bottom: el.getBoundingClientRect().bottom > innerHeight / 2, background: style.backgroundColor, color: style.color };
    });
    expect(look).toEqual({ bottom: true, background: 'rgba(244, 67, 54, 0.7)', color: 'rgb(255, 255, 255)' });
    await expect(menu.progress).toBeHidden();
    await expect(menu.heading).toBeVisible();
    // All three entries survived, and the two routes left are the home page and the menu, with
    // both dialogs closed.
    expect(await appState(page)).toMatchObject({ entries: 3, routes: ['screen', 'screen'] });
    // Keep the failure notice up for the retry.

    await page.evaluate(async () => {
      const db = window.__sumora!.sql;
      // Removes the cause of the failure, so that the second attempt runs against a working table.
      await db.run('DROP TRIGGER keep');
    });
    // The failure notice is still up: the confirmation's go-back only dismisses it and the warning waits beneath.
    await menu.askToErase();
    await menu.confirmErase();
    await expect(new EraseScreen(page).text).toBeVisible();
    expect(await appState(page)).toMatchObject({
      entries: 0,
      routes: ['screen', 'screen', 'dialog', 'dialog', 'screen'],
    });
  });

  test('journey: from a home page with entries and files through the erase to the questionnaire, and a fresh start after it', async ({
    page,
  }) => {
    await openHome(page, { profile: PROFILE, entries: ENTRIES });
    await writeAppFile(page, SPREADSHEET);
    await writeAppFile(page, PICTURE);
    // The path begins with a slash, so splitting it gives an empty string, the directory and then
    // the file name at index 2. Seeing the files listed first gives the later empty listings their
    // meaning.
    expect(await listAppDirectory(page, 'documents')).toEqual([SPREADSHEET.split('/')[2]]);
    expect(await listAppDirectory(page, 'tmp')).toEqual([PICTURE.split('/')[2]]);
    expect(await readOpfsFile(page, 'profile.json')).not.toBeNull();
    // Has to be read before the erase, while the rows exist: Math.max over no rows would give
    // -Infinity.
    const highestId = await page.evaluate(async () => {
      const rows = await window.__sumora!.databaseHandler().getAllTransactions();
      return Math.max(...rows.map((r) => r.id));
    });
    await expect(page.getByRole('main').getByText('🚌 交通')).toBeVisible();

    await confirmErase(page);
    const erase = new EraseScreen(page);
    await expect(erase.text).toBeVisible();
    await page.clock.runFor(ERASE_MS);
    await expect(erase.splashTitle).toBeVisible();
    await page.clock.runFor(SPLASH_ROUTING_MS);
    await expect(erase.questionnaireHeading).toBeVisible();

    expect(await listAppDirectory(page, 'documents')).toEqual([]);
    expect(await listAppDirectory(page, 'tmp')).toEqual([]);
    // Polled, so the removal of the file may finish a little after the questionnaire appears.
    await expect.poll(() => readOpfsFile(page, 'profile.json')).toBeNull();
    expect(await appState(page)).toEqual({ entries: 0, name: undefined, routes: ['screen'] });

    // A fresh start must lead to the questionnaire again, which shows that the empty state is what
    // storage holds and not just what the running app remembers.
    await reopenApp(page);
    await page.clock.runFor(SPLASH_ROUTING_MS + 500);
    await expect(erase.questionnaireHeading).toBeVisible();

    // Onboarding stores a name; the next start greets it on an empty home page.
    await seedProfile(page, { name: '小红', savings: 100, debts: 0 });
    await reopenApp(page);
    await page.clock.runFor(SPLASH_ROUTING_MS + 500);
    const home = page.getByRole('main');
    await expect(home.getByText('你好，小红')).toBeVisible();
    await expect(home.getByText('暂无交易记录 (｡•́︿•̀｡)')).toBeVisible();
    await expect(home.getByText('(n_n) 暂无数据，')).toBeVisible();
    await expect(home.getByText('-¥ 0.0')).toBeVisible();
    // Without exact, this text would also match inside -¥ 0.0, and an assertion on two matching
    // elements fails.
    await expect(home.getByText('¥ 0.0', { exact: true })).toBeVisible();

    // The database file and its table stayed: identifiers go on after the highest one used.
    const nextId = await page.evaluate(async () => {
      // The entry is built inside the page, because an instance of the app's class can't be passed
      // in from the test with its type intact.
      const hooks = window.__sumora!;
      return hooks.databaseHandler().saveTransaction(new hooks.TransactionModel(1, '☕ 咖啡', hooks.TransactionType.expense));
    });
    // If the highest id before the erase was 3, the new entry gets 4. A table created anew would
    // start counting at 1.
    expect(nextId).toBe(highestId + 1);
  });
});
