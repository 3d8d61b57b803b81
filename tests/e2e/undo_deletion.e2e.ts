/*
 * Tests that a deleted entry can be brought back through the notice's 撤销 button, and when that
 * offer ends. Each test opens the app on the same four entries with the page's clock held, deletes
 * by swiping, then compares the list on screen and the stored records with what they were before.
 * The clock moves only by runFor, so the notice's stages are reached exactly. The second group
 * changes the whole data set while an offer is open and checks that a late tap restores nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { deletionDialog, homePage, swipeRow, openHome } from './pages/home';
import { TransactionsScreen } from './pages/transactions';
import { diskOf } from './support/full_disk';
import { MenuScreen } from './pages/menu';
import { BackupScreen } from './pages/backup';
import { NOTICE_SLIDE_MS, UNDO_WINDOW_MS } from './support/timings';

/** The day the seeded entries are looked at. */
const SEEDED_DAY = new Date('2025-01-02T10:00:00+08:00');

/**
 * Descriptions are unique because the tests find rows by them. The entries are deliberately not in
 * date order, so seeding order and listing order differ. The expenses add up to 12.5 + 45 = 57.5.
 */
const ENTRIES = [
  { amount: 3000, type: '收入', description: '💼 兼职', createdAt: '2024-03-01T09:00:00.000' },
  { amount: 12.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T14:07:09.123' },
  { amount: 45, type: '支出', description: '🚗 交通', createdAt: '2024-02-10T20:00:00.000' },
  { amount: 88, type: '收入', description: '红包', createdAt: '2024-02-01T20:00:00.000' },
];
/**
 * Follows createdAt downwards: 5 March, 1 March, 10 February, 1 February.
 */
const LISTED = ['🍜 餐饮', '💼 兼职', '🚗 交通', '红包'];
/** The order the entries are listed in, newest first. */
const byListing = (a: string, b: string) => LISTED.indexOf(a) - LISTED.indexOf(b);

/** The notice slides in for 1 s, stays 4 s, slides out for 1 s. */

const stored = (page: Page) => page.evaluate(() => window.__sumora!.databaseHandler().getAllTransactions());

/** The home page of a returning user, with the page's clock held: the notice's time passes only when a test says so. */
async function openHeld(page: Page) {
  await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
  await page.clock.resume();
  // Uses the page's Date.now(), not the test's, because the page runs on the seeded day.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/**
 * Locators are looked up again at each use, so one pair serves a first notice and the one that
 * follows it.
 */
function undoNotice(page: Page) {
  const notice = page.getByRole('status');
  return { notice, undo: notice.getByRole('button', { name: '撤销' }) };
}

test.describe('undoing a deletion', () => {
  test('on the home page: 撤销 puts the entry back exactly, in its place, totals updated', async ({ page }) => {
    await openHeld(page);
    const home = homePage(page);
    await expect(home.rows).toHaveCount(4);
    // Whole records are kept, so the later comparison also catches a restored entry with a changed
    // field or another position.
    const before = await stored(page);

    await swipeRow(page, home.row('🚗 交通'), 'mouse', -260);
    await deletionDialog(page).confirm.click();
    await expect(home.row('🚗 交通')).toHaveCount(0);
    const { notice, undo } = undoNotice(page);
    await expect(notice).toContainText('已删除');
    await expect(notice).toHaveClass(/notice--bottom/);
    // Polled, because the row may leave the screen before the store has finished deleting.
    await expect.poll(async () => (await stored(page)).length).toBe(3);

    await undo.click();
    await expect(home.rows).toHaveCount(4);
    expect((await home.rowTexts()).map((r) => r[0])).toEqual(LISTED);
    expect(await stored(page)).toEqual(before);
    // Without 交通 the card would show 12.5; with it back, 57.5.
    await expect(home.card('支出')).toHaveText('支出-¥ 57.5');
  });

  test('the offer lasts 4 s: afterwards the deletion stands', async ({ page }) => {
    await openHeld(page);
    const home = homePage(page);
    await swipeRow(page, home.row('红包'), 'mouse', -260);
    await deletionDialog(page).confirm.click();
    const { notice, undo } = undoNotice(page);
    await expect(undo).toBeVisible();
    // With a 1 s slide and a 4 s stay this is 4.9 s, just before the offer ends. The next step
    // adds 1.2 s, reaching 6.1 s, past the end of the slide out at 6 s.
    await page.clock.runFor(NOTICE_SLIDE_MS + UNDO_WINDOW_MS - 100);
    await expect(notice).toHaveClass(/notice--in/);
    await page.clock.runFor(200 + NOTICE_SLIDE_MS);
    await expect(notice).toHaveCount(0);
    expect((await stored(page)).map((r) => r.description)).toEqual(['🍜 餐饮', '💼 兼职', '🚗 交通']);
  });

  test('on the all-entries page, two deletions in a row each get their own undo', async ({ page }) => {
    await openHeld(page);
    const screen = await TransactionsScreen.openFromHome(page);
    const before = await stored(page);
    await screen.swipeDelete('💼 兼职');
    await screen.swipeDelete('红包');
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '🚗 交通']);

    const { notice, undo } = undoNotice(page);
    // The first deletion's offer is the one showing, so this tap restores 兼职 while 红包 stays
    // deleted and its offer waits.
    await undo.click();
    await expect(screen.row('💼 兼职')).toHaveCount(1);
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '💼 兼职', '🚗 交通']);
    // The second deletion's offer comes next.
    await page.clock.runFor(NOTICE_SLIDE_MS + 100);
    await expect(notice).toContainText('已删除');
    await undo.click();
    await expect(screen.row('红包')).toHaveCount(1);
    expect(await screen.descriptions()).toEqual(LISTED);
    expect(await stored(page)).toEqual(before);
  });

  test('on the all-entries page, an undo the store cannot write takes the row away again and says so', async ({ page }) => {
    await openHeld(page);
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.swipeDelete('💼 兼职');
    // The deletion must be stored before the disk is filled; otherwise the full disk could hit the
    // deletion instead of the undo.
    await expect.poll(async () => (await stored(page)).length).toBe(3);
    const disk = await diskOf(page);
    await disk.fill();

    await undoNotice(page).undo.click();
    // The offer slides away, then the failure comes.
    await page.clock.runFor(NOTICE_SLIDE_MS + 100);
    await expect(page.getByRole('status')).toContainText('撤销失败');
    // The row that the tap put back is gone again, so the list matches the store, which still
    // lacks 兼职.
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '🚗 交通', '红包']);
    await disk.free();
    expect((await stored(page)).map((r) => r.description)).toEqual(['🍜 餐饮', '🚗 交通', '红包']);
  });

  test('撤销 after leaving the page still restores the entry', async ({ page }) => {
    await openHeld(page);
    const screen = await TransactionsScreen.openFromHome(page);
    const before = await stored(page);
    await screen.swipeDelete('🍜 餐饮');
    await expect(undoNotice(page).undo).toBeVisible();
    await page.goBack();
    // The page that offered the undo has left the document, so the restore cannot depend on it.
    await expect(screen.title).toHaveCount(0);
    await expect(homePage(page).recent).toBeVisible();
    await undoNotice(page).undo.click();
    await expect.poll(() => stored(page)).toEqual(before);
    const again = await TransactionsScreen.openFromHome(page);
    expect(await again.descriptions()).toEqual(LISTED);
  });
});

/** A backup file holding `entries` (in the app's stored form) and no profile. */
function backupFile(entries: typeof ENTRIES) {
  // Ids count from 1 in the order given, so they need not match the ids the app's store holds.
  const stored = entries.map((e, i) => ({ id: i + 1, amount: e.amount, type: e.type, description: e.description, created_at: e.createdAt }));
  const buffer = Buffer.from(JSON.stringify({ format: 'sumora-backup', version: 1, exported_at: '2025-01-01T10:00:00.000', profile: {}, entries: stored }));
  return { name: 'backup.json', mimeType: 'application/json', buffer };
}

/**
 * This is 交通. OTHERS is filtered by object identity, so it must come from the same ENTRIES array.
 */
const DELETED = ENTRIES[2]!;
const OTHERS = ENTRIES.filter((e) => e !== DELETED);

test.describe('an undo belongs to the data it was offered on', () => {
  // `left` names what the store holds after the change, in any order. Each change waits for a sign
  // that it has taken hold before returning.
  const cases: { what: string; change: (page: Page) => Promise<void>; left: string[] }[] = [
    {
      what: '清除所有数据',
      change: async (page) => {
        const menu = await MenuScreen.open(page);
        await menu.askToErase();
        await menu.confirmErase();
        await expect(page.getByRole('main').getByText('正在清除数据...', { exact: true })).toBeVisible();
      },
      left: [],
    },
    {
      what: '全部替换',
      change: async (page) => {
        const screen = await BackupScreen.open(page);
        await screen.pickBackup(backupFile([ENTRIES[0]!]));
        await screen.choose(screen.restorePreview, '全部替换');
        await screen.choose(screen.replaceConfirm, '确定替换');
        await expect.poll(async () => (await stored(page)).length).toBe(1);
      },
      left: ['💼 兼职'],
    },
    {
      what: '合并导入 of a file that holds the deleted entry',
      change: async (page) => {
        const screen = await BackupScreen.open(page);
        await screen.pickBackup(backupFile(ENTRIES));
        // Three of the file's four entries are still stored, so the merge adds only the deleted
        // one: 3 + 1 = 4. An undo that still worked could then add 交通 a second time, which the
        // final comparison would show.
        expect(await screen.facts(screen.restorePreview)).toMatchObject({ 已存在: '3 条' });
        await screen.choose(screen.restorePreview, '合并导入');
        await expect.poll(async () => (await stored(page)).length).toBe(4);
      },
      left: ['🍜 餐饮', '💼 兼职', '🚗 交通', '红包'],
    },
  ];

  for (const { what, change, left } of cases) {
    test(`${what} ends the offer: its notice leaves and 撤销 brings nothing back`, async ({ page }) => {
      await openHeld(page);
      const home = homePage(page);
      await swipeRow(page, home.row(DELETED.description), 'mouse', -260);
      await deletionDialog(page).confirm.click();
      const { undo } = undoNotice(page);
      await expect(undo).toBeVisible();
      // OTHERS stands in seeding order (兼职, 餐饮, 红包) and is sorted into listing order (餐饮, 兼职, 红包)
      // to match the store's.
      expect((await stored(page)).map((r) => r.description)).toEqual(OTHERS.map((e) => e.description).sort(byListing));

      // The swipe scrolled the list into view; the menu shows at the top.
      await home.scrollBy(-5000);
      await expect.poll(() => home.scrollTop()).toBe(0);
      await change(page);
      // A tap on any 撤销 still on the page, showing or sliding away, puts nothing back.
      await undo.evaluateAll((buttons) => buttons.forEach((button) => (button as HTMLButtonElement).click()));
      await page.clock.runFor(NOTICE_SLIDE_MS);
      await expect(page.getByRole('button', { name: '撤销' })).toHaveCount(0);
      // Both sides are sorted the same way, so only the contents count; `left` is copied because
      // sort works in place.
      expect((await stored(page)).map((r) => r.description).sort()).toEqual([...left].sort());
    });
  }
});
