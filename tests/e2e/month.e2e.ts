/*
 * Checks the month and year views against figures worked out from the seeded entries. The page's
 * date is fixed at 18 December 2026, so that titles, 今天 and 昨天, and the limits of paging can be
 * written as constants. The month and year groups share one seed running from October 2025 to
 * December 2026, while a group of its own puts 54 entries into one month to exercise loading on
 * scroll. Expected totals come from `expected`, or from literals where a test deletes or edits an
 * entry.
 */
import { expect, test } from './support/test';
import type { SeedEntry } from './support/app';
import { screenAtRest } from './support/app';
import { deletionDialog, homePage, openHome, swipeRow } from './pages/home';
import { MenuScreen } from './pages/menu';
import { MonthScreen } from './pages/month';

/** Friday 18 December 2026, mid-morning. */
const TODAY = new Date(2026, 11, 18, 10, 0, 0);

/**
 * Literals in the tests below are sums over these amounts, so a change here reaches them too. The
 * oldest entry sets how far back the views can go: October 2025. The times carry no zone, which
 * JavaScript reads as local time, the same as `TODAY`.
 */
const ENTRIES: readonly SeedEntry[] = [
  { amount: 35.5, type: '支出', description: '🍜 餐饮', createdAt: '2026-12-18T09:00:00.000' },
  { amount: 12, type: '支出', description: '🚗 交通', createdAt: '2026-12-18T08:00:00.000' },
  { amount: 64.5, type: '支出', description: '🍜 餐饮', createdAt: '2026-12-17T20:00:00.000' },
  { amount: 200, type: '支出', description: '🛒 购物 · 超市', createdAt: '2026-12-15T12:00:00.000' },
  { amount: 8000, type: '收入', description: '💰 工资', createdAt: '2026-12-01T09:00:00.000' },
  // The first and the last moment of a month belong to it and to no other.
  { amount: 88, type: '收入', description: '🧧 红包', createdAt: '2026-12-01T00:00:00.000' },
  { amount: 20, type: '支出', description: '🍜 餐饮', createdAt: '2026-11-30T23:59:59.999' },
  { amount: 150.25, type: '支出', description: '🛒 购物', createdAt: '2026-11-10T12:00:00.000' },
  { amount: 7000, type: '收入', description: '💰 工资', createdAt: '2026-11-05T09:00:00.000' },
  { amount: 5, type: '支出', description: '🚗 交通', createdAt: '2025-10-03T12:00:00.000' },
];

/**
 * Puts the minus before the currency sign: -12 becomes `-¥12.00`.
 */
const money = (value: number) => `${value < 0 ? '-' : ''}¥${Math.abs(value).toFixed(2)}`;
/**
 * Compares text and not dates: the prefix `2026-11` takes in 23:59:59.999 on the 30th and leaves
 * out midnight on 1 December, with no time zone involved. An entry without `createdAt` would throw
 * here, so each seeded entry needs one.
 */
const inMonth = (prefix: string) => ENTRIES.filter((e) => e.createdAt!.startsWith(prefix));
const sum = (entries: readonly SeedEntry[]) => entries.reduce((total, e) => total + e.amount, 0);
/**
 * Drops the note after the separator, so `🛒 购物 · 超市` counts under `🛒 购物`.
 */
const categoryOf = (description: string) => description.split(' · ')[0]!;

/** What a month should show, worked out from the seeded entries alone. */
function expected(prefix: string) {
  const entries = inMonth(prefix);
  const expenses = sum(entries.filter((e) => e.type === '支出'));
  const income = sum(entries.filter((e) => e.type !== '支出'));
  const byCategory = new Map<string, number>();
  // Adds up each category. December gives 🍜 35.5 + 64.5 = 100, 🚗 12 and 🛒 200, 312 in all.
  for (const e of entries.filter((x) => x.type === '支出')) byCategory.set(categoryOf(e.description), (byCategory.get(categoryOf(e.description)) ?? 0) + e.amount);
  // Largest first, each with its share of the month's expenses: 200 / 312 is 64.1%, 100 / 312 is
  // 32.1% and 12 / 312 is 3.8%. A month without expenses has no categories, so nothing is divided
  // by zero.
  const ranking = [...byCategory]
    .sort((a, b) => b[1] - a[1])
    .map(([category, total]) => [category, `${((total / expenses) * 100).toFixed(1)}%`, money(total)]);
  return { totals: { 支出: money(expenses), 收入: money(income), 结余: money(income - expenses) }, ranking };
}

test.describe('the month view', () => {
  test.beforeEach(async ({ page }) => openHome(page, { entries: ENTRIES, time: TODAY }));

  test('opens on the current month from either home card and from the menu', async ({ page }) => {
    // A list of functions, so that each way in is taken only after the one before it has been led
    // back to the home page.
    for (const open of [
      () => MonthScreen.openFromHome(page, '支出'),
      () => MonthScreen.openFromHome(page, '收益'),
      async () => {
        const menu = await MenuScreen.open(page);
        await menu.card('账单').click();
        return MonthScreen.shown(page);
      },
    ]) {
      const month = await open();
      await expect(month.title).toHaveText('2026年12月');
      await page.getByRole('main').getByRole('button', { name: '返回' }).click();
      await screenAtRest(page);
      // Opened from the menu, the month view goes back to the menu, and a second step is needed to
      // reach home. `isVisible` answers at once without waiting, so the screen must be at rest
      // before it is asked.
      if (await page.getByRole('main').getByRole('heading', { name: '菜单' }).isVisible()) {
        await page.getByRole('main').getByRole('button', { name: '返回' }).click();
        await screenAtRest(page);
      }
      await expect(homePage(page).greeting).toBeVisible();
    }
  });

  test('each month shows its own figures and breakdown; ‹ › stop at the oldest entry and at this month', async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    await expect(month.next).toBeDisabled();
    for (const [title, prefix] of [
      ['2026年12月', '2026-12'],
      ['2026年11月', '2026-11'],
    ] as const) {
      await expect(month.title).toHaveText(title);
      // `totals` and `ranking` are read once and compared without retrying, so the month has to be
      // settled first.
      await month.settled();
      const want = expected(prefix);
      expect(await month.totals()).toEqual(want.totals);
      expect(await month.ranking()).toEqual(want.ranking);
      // The ring draws one segment per ranked category once its chart has loaded and grown in.
      const ring = month.main.getByRole('figure', { name: `支出构成：${want.ranking.map(([c, share]) => `${c} ${share}`).join('，')}` });
      // The ring is looked up by a name that spells out the whole ranking, for December `支出构成：🛒 购物
      // 64.1%，🍜 餐饮 32.1%，🚗 交通 3.8%`. A wrong share therefore shows up here as a figure that is not
      // found.
      await ring.locator('svg').waitFor();
      await page.clock.runFor(1000);
      await expect(ring.locator('path[fill^="#"]')).toHaveCount(want.ranking.length);
      if (title === '2026年12月') await month.previous.click();
    }
    await month.next.click();
    await expect(month.title).toHaveText('2026年12月');
    // Back to the oldest entry's month, and no further.
    for (let i = 0; i < 14; i++) await month.previous.click();
    // October 2025 lies exactly 14 months before December 2026, so each click must turn one month,
    // empty ones included. A view that skipped empty months would reach its limit early, and the
    // next click would time out on a disabled button.
    await expect(month.title).toHaveText('2025年10月');
    await expect(month.previous).toBeDisabled();
    await month.settled();
    expect(await month.totals()).toEqual(expected('2025-10').totals);
  });

  test('a swipe turns the month, towards the left never past this month', async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    // A negative distance is a swipe to the left, towards later months. December is the current
    // month, so the title must not change.
    await month.swipe(-200);
    await expect(month.title).toHaveText('2026年12月');
    await month.swipe(200);
    await expect(month.title).toHaveText('2026年11月');
    await month.settled();
    await month.swipe(-200);
    await expect(month.title).toHaveText('2026年12月');
  });

  test('the income tab ranks the income; a category row lists that category only', async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    await month.kindTab('收入').click();
    // Shares are taken of the income alone: 8000 / 8088 is 98.9% and 88 / 8088 is 1.1%.
    expect(await month.ranking()).toEqual([
      ['💰 工资', '98.9%', '¥8000.00'],
      ['🧧 红包', '1.1%', '¥88.00'],
    ]);
    await month.kindTab('支出').click();
    await month.rankRow('🍜 餐饮').click();
    await month.settled();
    await expect(month.entries.getByText('仅看 🍜 餐饮')).toBeVisible();
    // The filter reaches the day sums as well as the rows: today shows ¥35.50 and not ¥47.50,
    // because the 🚗 entry of ¥12 is left out. Days without the category disappear.
    expect((await month.dayGroups()).map((d) => [d.heading, d.sums, d.rows.length])).toEqual([
      ['今天', '支出 ¥35.50  收入 ¥0.00', 1],
      ['昨天', '支出 ¥64.50  收入 ¥0.00', 1],
    ]);
    await month.entries.getByRole('button', { name: '显示全部' }).click();
    await month.settled();
    await expect(month.entries.getByRole('listitem')).toHaveCount(inMonth('2026-12').length);
  });

  test('days: bars name the highest day; entries are grouped newest first under their day with its sums', async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    const bars = await month.dayBars();
    expect(bars).toHaveLength(31);
    // Bars count from the first of the month, so index 17 is the 18th: 35.5 + 12 = 47.50.
    expect(bars[17]).toBe('18日 ¥47.50');
    expect(bars[14]).toBe('15日 ¥200.00');
    await expect(month.topDay).toHaveText('单日最高 12月15日 ¥200.00');
    expect(await month.dayGroups()).toEqual([
      { heading: '今天', sums: '支出 ¥47.50  收入 ¥0.00', rows: ['🍜 餐饮 2026-12-18 -¥35.50', '🚗 交通 2026-12-18 -¥12.00'] },
      { heading: '昨天', sums: '支出 ¥64.50  收入 ¥0.00', rows: ['🍜 餐饮 2026-12-17 -¥64.50'] },
      { heading: '12月15日 周二', sums: '支出 ¥200.00  收入 ¥0.00', rows: ['🛒 购物 · 超市 2026-12-15 -¥200.00'] },
      { heading: '12月1日 周二', sums: '支出 ¥0.00  收入 ¥8088.00', rows: ['💰 工资 2026-12-1 ¥8000.00', '🧧 红包 2026-12-1 ¥88.00'] },
    ]);
  });

  test('a row swiped away leaves the figures at once and 撤销 brings both back; a tap edits it', async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    await swipeRow(page, month.row('🛒 购物 · 超市'), 'touch', -260);
    await deletionDialog(page).confirm.click();
    await expect(month.row('🛒 购物 · 超市')).toHaveCount(0);
    // Without the ¥200 entry, expenses fall from 312 to 112 and the balance is 8088 − 112 = 7976.
    // Polled, because the figures may change a moment after the row has gone.
    await expect.poll(() => month.totals()).toEqual({ 支出: '¥112.00', 收入: '¥8088.00', 结余: '¥7976.00' });
    await page.getByRole('status').getByRole('button', { name: '撤销' }).click();
    await expect(month.row('🛒 购物 · 超市')).toHaveCount(1);
    await expect.poll(() => month.totals()).toEqual(expected('2026-12').totals);

    await month.row('🚗 交通').click();
    const amount = page.getByRole('main').getByLabel('金额');
    await expect(amount).toHaveValue('12');
    await screenAtRest(page);
    await amount.fill('22');
    await page.getByRole('main').getByRole('button', { name: '保存修改' }).click();
    await expect(month.title).toHaveText('2026年12月');
    // The edit turns 12 into 22: 312 + 10 = 322 spent, and 8088 − 322 = 7766 left.
    await expect.poll(() => month.totals()).toEqual({ 支出: '¥322.00', 收入: '¥8088.00', 结余: '¥7766.00' });
    await expect(month.row('🚗 交通')).toContainText('-¥22.00');
  });
});

test.describe('a month of many entries', () => {
  // Two a day for the first 27 days of November, at different hours: pages of the month's rows
  // meet inside a day as well as between days.
  const MANY: SeedEntry[] = Array.from({ length: 54 }, (_, i) => ({
    amount: i + 1,
    type: '支出',
    description: i % 2 ? '🍜 餐饮' : '🚗 交通',
    createdAt: `2026-11-${String(Math.floor(i / 2) + 1).padStart(2, '0')}T${i % 2 ? '19' : '08'}:00:00.000`,
  }));

  // The amounts tell the rows apart: the seed runs from ¥1 at 08:00 on the 1st to ¥54 at 19:00 on
  // the 27th.
  test('reads its entries as they are scrolled to, each once, newest first under its day', async ({ page }) => {
    await openHome(page, { entries: MANY, time: TODAY });
    const month = await MonthScreen.openFromHome(page);
    await month.previous.click();
    await expect(month.title).toHaveText('2026年11月');
    await month.settled();
    const rows = month.entries.getByRole('listitem');
    // New rows make the list taller, so one scroll to the bottom may not be enough. Each attempt
    // scrolls to the current bottom and gives the full count only 500 ms, so that the next attempt
    // comes soon.
    await expect(async () => {
      await month.main.locator('.month-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows).toHaveCount(MANY.length, { timeout: 500 });
    }).toPass();
    await expect(month.entries.locator('.month-more')).toHaveCount(0);
    const groups = await month.dayGroups();
    // Days run from the 27th down to the 1st. `getDay` is 0 for Sunday, which is why the string
    // starts with 日; month index 10 is November, so the first heading is `11月27日 周五`.
    expect(groups.map((g) => g.heading)).toEqual(Array.from({ length: 27 }, (_, i) => `11月${27 - i}日 周${'日一二三四五六'[new Date(2026, 10, 27 - i).getDay()]}`));
    // The last word of a row is its amount, which must run from -¥54.00 down to -¥1.00. A row lost
    // or repeated where two pages meet breaks the match.
    expect(groups.flatMap((g) => g.rows.map((r) => r.split(' ').pop()))).toEqual(
      [...MANY].reverse().map((e) => money(-e.amount)),
    );
  });
});

test.describe('the year view', () => {
  test.beforeEach(async ({ page }) => openHome(page, { entries: ENTRIES, time: TODAY }));

  test("shows the year's months as bars with its totals and its best and worst month; a month opens on a tap", async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    const picker = await month.openPicker();
    await picker.getByRole('button', { name: '查看全年' }).click();
    await expect(month.title).toHaveText('2026年');
    await month.settled();
    const year = ENTRIES.filter((e) => e.createdAt!.startsWith('2026'));
    const expenses = sum(year.filter((e) => e.type === '支出'));
    const income = sum(year.filter((e) => e.type !== '支出'));
    expect(await month.totals()).toEqual({ 支出: money(expenses), 收入: money(income), 结余: money(income - expenses) });
    await expect(month.yearBars()).toHaveCount(12);
    // Index 10 is November, whose expenses are 20 + 150.25 = 170.25.
    await expect(month.yearBars().nth(10)).toHaveAccessibleName(`11月 支出 ${money(sum(inMonth('2026-11').filter((e) => e.type === '支出')))} 收入 ¥7000.00`);
    // December leaves 8088 − 312 = 7776 and November 7000 − 170.25 = 6829.75. November is the
    // worst month although the ten before it have a balance of zero, so months without entries
    // must stay out of the comparison.
    expect(await month.extremes()).toEqual({ 最佳月份: '12月 结余 ¥7776.00', 最差月份: '11月 结余 ¥6829.75' });
    await expect(month.next).toBeDisabled();
    await month.previous.click();
    await expect(month.title).toHaveText('2025年');
    await month.settled();
    await expect(month.previous).toBeDisabled();
    // Index 9 is October, the one month of 2025 with an entry.
    await month.yearBars().nth(9).click();
    await expect(month.title).toHaveText('2025年10月');
  });

  test('the picker opens a month of another year, months out of reach disabled', async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    const picker = await month.openPicker();
    await expect(picker.getByRole('button', { name: '11月' })).toBeEnabled();
    await expect(picker.getByRole('button', { name: '12月' })).toBeEnabled();
    // In the current year the button for the next year is absent altogether, not merely disabled.
    await expect(picker.getByRole('button', { name: '下一年' })).toHaveCount(0);
    await picker.getByRole('button', { name: '上一年' }).click();
    // September 2025 comes before the oldest entry, so it is out of reach, while October can still
    // be opened.
    await expect(picker.getByRole('button', { name: '9月' })).toBeDisabled();
    await picker.getByRole('button', { name: '10月' }).click();
    await expect(month.title).toHaveText('2025年10月');
    await month.settled();
    expect(await month.totals()).toEqual(expected('2025-10').totals);
  });
});
